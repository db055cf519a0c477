// The platform's Google sign-in client, as the account service uses it.

/** What a completed Google sign-in hands back: the token the backend's Google credential is built from. */
export interface GoogleSignInResult {
  readonly idToken: string;
}

export interface GoogleSignInClient {
  /** Prepares the client; serverClientId is the application's OAuth web client id, when the build has one. */
  initialize(serverClientId: string | undefined): Promise<void>;
  /**
   * Shows the platform's account chooser. Rejects with the account service's own failures
   * (`AuthFailure`, `SignInCancelled`), already mapped. Absent in the browser, where the
   * authentication client's own Google popup is the chooser.
   */
  authenticate?(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}
