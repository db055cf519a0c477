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
} from 'firebase/auth';
import type { AuthClient, AuthUser } from '../../ports/auth';
import type { GoogleSignInClient, GoogleSignInResult } from '../../ports/signIn';

function carriedCredential(linkError: unknown): AuthCredential | null {
  try {
    return GoogleAuthProvider.credentialFromError(
      linkError as Parameters<typeof GoogleAuthProvider.credentialFromError>[0],
    );
  } catch {
    return null;
  }
}

/** Firebase's Google popup: the browser's account chooser. */
function googlePopupProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  // Always show the chooser, so a player with several accounts picks one.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

function userOf(user: User | null): AuthUser | null {
  return user && { uid: user.uid, email: user.email, displayName: user.displayName, isAnonymous: user.isAnonymous };
}

export class FirebaseAuthClient implements AuthClient {
  private readonly popup = googlePopupProvider();
  /** The last credential built from a chosen account's token: a refused link may not carry it back (the emulator's does not). */
  private lastLinked: AuthCredential | null = null;

  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    return userOf((await signInAnonymously(this.auth)).user);
  }

  async signInWithGoogle(chosen?: GoogleSignInResult): Promise<AuthUser | null> {
    const result = chosen
      ? await signInWithCredential(this.auth, GoogleAuthProvider.credential(chosen.idToken))
      : await signInWithPopup(this.auth, this.popup);
    return userOf(result.user);
  }

  async linkGoogle(chosen?: GoogleSignInResult): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    this.lastLinked = chosen ? GoogleAuthProvider.credential(chosen.idToken) : null;
    const result = this.lastLinked
      ? await linkWithCredential(user, this.lastLinked)
      : await linkWithPopup(user, this.popup);
    return userOf(result.user);
  }

  signInWithCredentialOf(linkError: unknown): Promise<AuthUser | null> | undefined {
    const credential = carriedCredential(linkError) ?? this.lastLinked;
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
