import type { GoogleSignInResult } from './signIn';

/**
 * What the account service needs from the authentication client (Firebase Auth, in the browser
 * and in the native shell's web view alike).
 *
 * Errors of the authentication service are thrown as they come: objects whose `code` is the
 * service's code ("auth/credential-already-in-use" on the web), with the e-mail they concern
 * in `email` or `customData.email` when there is one.
 */

/** The signed-in user, as the authentication client caches it. */
export interface AuthUser {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly isAnonymous: boolean;
}

export interface AuthClient {
  /** The cached user; null when nobody is signed in. Synchronous. */
  currentUser(): AuthUser | null;
  signInAnonymously(): Promise<AuthUser | null>;
  /**
   * A plain sign-in with a Google credential: built from `chosen` when the platform's Google
   * client already picked the account, else from the client's own chooser (the browser's popup).
   */
  signInWithGoogle(chosen?: GoogleSignInResult): Promise<AuthUser | null>;
  /** The same credential, linked to the current user, who keeps its uid. */
  linkGoogle(chosen?: GoogleSignInResult): Promise<AuthUser | null>;
  /**
   * Signs in with the Google credential that a refused link carries; undefined when the error
   * carries none.
   */
  signInWithCredentialOf(linkError: unknown): Promise<AuthUser | null> | undefined;
  signOut(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  /** Sets the current user's display name, then reloads the user so the cache shows it. */
  updateDisplayName(name: string): Promise<void>;
}
