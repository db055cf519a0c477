import type { AuthClient, AuthUser } from '../ports/auth';
import type { GoogleSignInClient, GoogleSignInResult } from '../ports/signIn';
import { AuthFailure, GOOGLE_PROVIDER_ID, SignInCancelled } from './googleSignInErrors';

/** What callers get of the signed-in user. */
export interface AccountSnapshot {
  readonly uid: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly isAnonymous: boolean;
}

/** The player's optional identity in the backend: a guest at first, Google on request. */
export interface AccountService {
  currentAccount(): AccountSnapshot | undefined;
  signInAnonymously(): Promise<AccountSnapshot>;
  signInWithGoogle(): Promise<AccountSnapshot>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** name is already cleaned. */
  updateDisplayName(name: string): Promise<void>;
}

/** The e-mail already belongs to an account with another sign-in method. */
export class AccountExistsError extends Error {
  override readonly name = 'AccountExistsError';
  constructor(readonly email: string = '') {
    super('Un compte existe déjà pour ' + email + ' avec une autre méthode de connexion.');
  }

  override toString(): string {
    return this.message;
  }
}

/** The developer log: a line, with the error (and so its stack) attached when there is one. */
export type DevLog = (line: string, error?: unknown) => void;

const consoleDevLog: DevLog = (line, error) => {
  const c = (globalThis as { console?: { log(...args: unknown[]): void } }).console;
  if (error === undefined) c?.log(line);
  else c?.log(line, error);
};

// ---- errors of the authentication service ----

const AUTH_PREFIX = 'auth/';

/** The authentication service's code of an error, without its prefix; undefined for any other error. */
export function authErrorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith(AUTH_PREFIX)) return undefined;
  return code.slice(AUTH_PREFIX.length);
}

function authErrorEmail(error: unknown): string {
  const e = error as { email?: unknown; customData?: { email?: unknown } };
  const email = typeof e.email === 'string' ? e.email : e.customData?.email;
  return typeof email === 'string' ? email : '';
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** Refusals of a link after which the player signs in with the credential instead. */
const LINK_FALLBACK_CODES: ReadonlySet<string> = new Set([
  'credential-already-in-use',
  'email-already-in-use',
  'provider-already-linked',
]);

/** A closed or superseded Google popup: the player's choice, not a failure. */
const POPUP_CANCEL_CODES: ReadonlySet<string> = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
]);

function snapshotOf(user: AuthUser): AccountSnapshot {
  const snapshot: { uid: string; email?: string; displayName?: string; isAnonymous: boolean } = {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
  };
  if (typeof user.email === 'string') snapshot.email = user.email;
  if (typeof user.displayName === 'string') snapshot.displayName = user.displayName;
  return snapshot;
}

/** The account service over an authentication client and the platform's Google sign-in client. */
export class AuthAccountService implements AccountService {
  private googleReady = false;

  constructor(
    private readonly auth: AuthClient,
    private readonly google: GoogleSignInClient,
    private readonly webClientId: string | undefined,
    private readonly log: DevLog = consoleDevLog,
  ) {}

  currentAccount(): AccountSnapshot | undefined {
    const user = this.auth.currentUser();
    return user ? snapshotOf(user) : undefined;
  }

  signInAnonymously(): Promise<AccountSnapshot> {
    return this.guard(() => this.auth.signInAnonymously());
  }

  signInWithGoogle(): Promise<AccountSnapshot> {
    return this.guard(async () => {
      if (!this.googleReady) {
        // Set only once it has finished: a sign-in started meanwhile initialises again.
        await this.google.initialize(this.webClientId);
        this.googleReady = true;
      }
      // The platform's chooser first, where it has one; in the browser the popup is the client's own.
      const chosen: GoogleSignInResult | undefined = this.google.authenticate
        ? await this.google.authenticate()
        : undefined;
      const current = this.auth.currentUser();
      if (!current?.isAnonymous) return this.withChooser(() => this.auth.signInWithGoogle(chosen));
      try {
        return await this.withChooser(() => this.auth.linkGoogle(chosen));
      } catch (error) {
        const code = authErrorCode(error);
        if (code === undefined || !LINK_FALLBACK_CODES.has(code)) throw error;
        const fallback = this.auth.signInWithCredentialOf(error);
        if (fallback === undefined) throw error;
        this.log('Auth: lien invité impossible (' + code + '), repli sur connexion');
        return await fallback;
      }
    });
  }

  async signOut(): Promise<void> {
    await Promise.all([this.auth.signOut(), this.google.signOut().catch(() => undefined)]);
  }

  async deleteAccount(): Promise<void> {
    if (!this.auth.currentUser()) throw new AuthFailure('no-user');
    try {
      await this.auth.deleteCurrentUser();
    } catch (error) {
      throw this.mapServiceError(error) ?? error;
    }
    await this.google.signOut().catch(() => undefined);
  }

  async updateDisplayName(name: string): Promise<void> {
    if (!this.auth.currentUser()) throw new AuthFailure('no-user');
    await this.auth.updateDisplayName(name);
  }

  /** The chooser's own way of saying "closed" becomes a cancellation. */
  private async withChooser(step: () => Promise<AuthUser | null>): Promise<AuthUser | null> {
    try {
      return await step();
    } catch (error) {
      const code = authErrorCode(error);
      if (code !== undefined && POPUP_CANCEL_CODES.has(code)) throw new SignInCancelled(GOOGLE_PROVIDER_ID);
      throw error;
    }
  }

  private mapServiceError(error: unknown): AuthFailure | AccountExistsError | undefined {
    const code = authErrorCode(error);
    if (code === undefined) return undefined;
    if (code === 'account-exists-with-different-credential') return new AccountExistsError(authErrorEmail(error));
    return new AuthFailure(code, messageOf(error));
  }

  /** The sign-in guard: one snapshot or one of our failures. */
  private async guard(step: () => Promise<AuthUser | null>): Promise<AccountSnapshot> {
    let user: AuthUser | null;
    try {
      user = await step();
    } catch (error) {
      if (error instanceof AuthFailure || error instanceof SignInCancelled) throw error;
      const mapped = this.mapServiceError(error);
      if (mapped) throw mapped;
      this.log('Auth: erreur inattendue', error);
      throw new AuthFailure('unknown', textOf(error));
    }
    if (!user) throw new AuthFailure('no-user');
    return snapshotOf(user);
  }
}
