import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import {
  AuthFailure,
  mapGoogleSignInError,
  SignInCancelled,
  type DeveloperLog,
  type GoogleSignInErrorCode,
} from '../../online/googleSignInErrors';
import type { GoogleSignInClient, GoogleSignInResult } from '../../ports/signIn';

/** Google Play services' status codes (the "NN: " an ApiException's message opens with), by name. */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  4: 'SIGN_IN_REQUIRED',
  5: 'INVALID_ACCOUNT',
  7: 'NETWORK_ERROR',
  8: 'INTERNAL_ERROR',
  10: 'DEVELOPER_ERROR',
  15: 'TIMEOUT',
  16: 'CANCELED',
  17: 'API_NOT_CONNECTED',
  12500: 'SIGN_IN_FAILED',
  12501: 'SIGN_IN_CANCELLED',
};
const CANCEL_STATUSES = new Set([16, 12501]);

/**
 * Reads the plugin's rejection (a message from Credential Manager, Play services or the iOS
 * Google SDK) as the Google client's error: its code and a description carrying any known text.
 */
export function googleErrorOf(error: unknown): { code: GoogleSignInErrorCode; description?: string } {
  const raw = (error as { message?: unknown } | null)?.message;
  const message = typeof raw === 'string' ? raw : error === undefined || error === null ? undefined : String(error);
  if (message === undefined) return { code: 'unknownError' };
  const status = /^\s*(\d+)\s*:/.exec(message);
  if (status) {
    const n = Number(status[1]);
    const name = STATUS_NAMES[n];
    const description = name ? `${message} (${name})` : message;
    if (CANCEL_STATUSES.has(n)) return { code: 'canceled', description };
    if (n === 10) return { code: 'clientConfigurationError', description };
    return { code: 'unknownError', description };
  }
  const text = message.toLowerCase();
  let code: GoogleSignInErrorCode = 'unknownError';
  if (/cancel/.test(text)) code = 'canceled';
  else if (/interrupt/.test(text)) code = 'interrupted';
  else if (/no credential|nocredential|no account/.test(text)) code = 'uiUnavailable';
  else if (/provider ?configuration|unsupported/.test(text)) code = 'providerConfigurationError';
  else if (/configuration|developer/.test(text)) code = 'clientConfigurationError';
  return { code, description: message };
}

/**
 * Native Google sign-in through @capacitor-firebase/authentication with native auth skipped:
 * the plugin only runs the platform's account chooser and hands back the ID token; the
 * account service builds the backend credential from it, as it does on the web.
 */
export class NativeGoogleSignIn implements GoogleSignInClient {
  constructor(
    private readonly plugin: Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>,
    private readonly log?: DeveloperLog,
  ) {}

  /** The native side takes the web client id from the platform's own Google configuration file. */
  async initialize(serverClientId: string | undefined): Promise<void> {
    void serverClientId;
  }

  async authenticate(): Promise<GoogleSignInResult> {
    let idToken: string | undefined;
    try {
      const result = await this.plugin.signInWithGoogle({ skipNativeAuth: true });
      idToken = result?.credential?.idToken ?? undefined;
    } catch (error) {
      if (error instanceof AuthFailure || error instanceof SignInCancelled) throw error;
      const { code, description } = googleErrorOf(error);
      throw mapGoogleSignInError(code, description, this.log);
    }
    if (typeof idToken !== 'string' || idToken === '')
      throw mapGoogleSignInError('unknownError', 'Google sign-in returned no ID token', this.log);
    return { idToken };
  }

  signOut(): Promise<void> {
    return this.plugin.signOut();
  }
}
