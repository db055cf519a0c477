/**
 * What the account service needs from the authentication client and the platform's Google
 * sign-in client. The browser adapters (Firebase Auth, its Google provider) implement these;
 * a native shell brings its own.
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
  /** The Google account chooser, then a plain sign-in with the chosen account's credential. */
  signInWithGoogle(): Promise<AuthUser | null>;
  /** The Google account chooser, then links the credential to the current user, who keeps its uid. */
  linkGoogle(): Promise<AuthUser | null>;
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

/** The platform's Google sign-in client: initialised once with the OAuth web client id. */
export interface GoogleSignInClient {
  initialize(serverClientId: string | undefined): Promise<void>;
  signOut(): Promise<void>;
}
