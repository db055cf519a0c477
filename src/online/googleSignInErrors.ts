// The account service's failures, and how an error of the platform's Google sign-in client becomes one.

/** The authentication service's identifier of the Google provider. */
export const GOOGLE_PROVIDER_ID = 'google.com';

/** A failure the account screen explains by its code (and, when present, its detail). */
export class AuthFailure extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly detail?: string,
  ) {
    super(message ?? '');
    this.name = 'AuthFailure';
  }

  override toString(): string {
    return `AuthFailure(${this.code}): ${this.message}` + (this.detail !== undefined ? ` [${this.detail}]` : '');
  }
}

/** The player closed the Google chooser: not an error to show. */
export class SignInCancelled extends Error {
  constructor(readonly provider: string = GOOGLE_PROVIDER_ID) {
    super(`Connexion annulée (${provider}).`);
    this.name = 'SignInCancelled';
  }

  override toString(): string {
    return this.message;
  }
}

/** The codes of the Google sign-in client's error. */
export type GoogleSignInErrorCode =
  | 'unknownError'
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable';

/** Texts the Google services put in their descriptions, in the order they are looked for. */
const KNOWN_TEXTS = [
  'UNREGISTERED_ON_API_CONSOLE',
  'DEVELOPER_ERROR',
  'API_NOT_CONNECTED',
  'INVALID_ACCOUNT',
  'SIGN_IN_FAILED',
  'SIGN_IN_REQUIRED',
  'INTERNAL_ERROR',
  'NETWORK_ERROR',
  'TIMEOUT',
] as const;

/** The developer log, one line per failure. */
export type DeveloperLog = (line: string) => void;

const consoleLog: DeveloperLog = (line) =>
  (globalThis as { console?: { warn(text: string): void } }).console?.warn(line);

/**
 * Maps an error of the Google sign-in client. A cancel that names no known cause is the player
 * closing the chooser; everything else is an `AuthFailure` whose detail is the known text found
 * (or the code) and whose message is the description.
 */
export function mapGoogleSignInError(
  code: GoogleSignInErrorCode,
  description?: string,
  log: DeveloperLog = consoleLog,
): AuthFailure | SignInCancelled {
  const upper = description?.toUpperCase();
  const known = upper === undefined ? undefined : KNOWN_TEXTS.find((text) => upper.includes(text));
  if (code === 'canceled' && known === undefined) return new SignInCancelled(GOOGLE_PROVIDER_ID);
  log(`Auth: échec Google ${code}` + (known !== undefined ? ` [${known}]` : '') + ` : ${description ?? ''}`);
  let mapped: string;
  if (known === 'NETWORK_ERROR' || known === 'TIMEOUT') mapped = 'network';
  else if (code === 'canceled' || code === 'clientConfigurationError' || code === 'providerConfigurationError')
    mapped = 'google-config';
  else if (code === 'uiUnavailable') mapped = 'provider-unavailable';
  else if (code === 'interrupted') mapped = 'network';
  else mapped = 'unknown';
  return new AuthFailure(mapped, description, known ?? code);
}
