// The authentication client over Firebase Auth. Loaded only by a build with a backend configured.
import {
  deleteUser,
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  reload,
  signInAnonymously,
  signInWithCredential,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { AuthClient, AuthUser, GoogleSignInClient } from '../auth';

/** How the player picks a Google account: Firebase's popup in the browser, a fixed credential in tests. */
export interface GoogleChooser {
  signIn(auth: Auth): Promise<UserCredential>;
  link(user: User): Promise<UserCredential>;
  /** The Google credential a refused link carries, or null. */
  credentialOf(linkError: unknown): AuthCredential | null;
}

function carriedCredential(linkError: unknown): AuthCredential | null {
  try {
    return GoogleAuthProvider.credentialFromError(linkError as Parameters<typeof GoogleAuthProvider.credentialFromError>[0]);
  } catch {
    return null;
  }
}

export function popupChooser(): GoogleChooser {
  const provider = new GoogleAuthProvider();
  // Always show the chooser, so a player with several accounts picks one.
  provider.setCustomParameters({ prompt: 'select_account' });
  return {
    signIn: (auth) => signInWithPopup(auth, provider),
    link: (user) => linkWithPopup(user, provider),
    credentialOf: carriedCredential,
  };
}

/** Signs in or links with a credential built from a Google ID token (the Auth emulator takes an unsigned one). */
export function credentialChooser(idToken: () => string): GoogleChooser {
  // The emulator's refusal carries no credential, unlike the real service's: keep the one we sent.
  let lastLinked: AuthCredential | null = null;
  return {
    signIn: (auth) => signInWithCredential(auth, GoogleAuthProvider.credential(idToken())),
    link: (user) => linkWithCredential(user, (lastLinked = GoogleAuthProvider.credential(idToken()))),
    credentialOf: (linkError) => carriedCredential(linkError) ?? lastLinked,
  };
}

function userOf(user: User | null): AuthUser | null {
  return user && { uid: user.uid, email: user.email, displayName: user.displayName, isAnonymous: user.isAnonymous };
}

export class FirebaseAuthClient implements AuthClient {
  constructor(
    private readonly auth: Auth,
    private readonly chooser: GoogleChooser = popupChooser(),
  ) {}

  currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    return userOf((await signInAnonymously(this.auth)).user);
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    return userOf((await this.chooser.signIn(this.auth)).user);
  }

  async linkGoogle(): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    return userOf((await this.chooser.link(user)).user);
  }

  signInWithCredentialOf(linkError: unknown): Promise<AuthUser | null> | undefined {
    const credential = this.chooser.credentialOf(linkError);
    if (!credential) return undefined;
    return signInWithCredential(this.auth, credential).then((result) => userOf(result.user));
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await deleteUser(user);
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    await updateProfile(user, { displayName: name });
    await reload(user);
  }
}

/** On the web, Firebase's own Google provider is the Google client: nothing to set up, nothing to leave. */
export const WEB_GOOGLE_CLIENT: GoogleSignInClient = Object.freeze({
  initialize: async () => undefined,
  signOut: async () => undefined,
});
