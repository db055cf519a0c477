// The account service on the real Firebase Auth SDK, against the Auth emulator on a free loopback port.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthEmulator, EMULATOR_PROJECT, type RunningEmulator } from '../../../scripts/authEmulator';
import { AuthAccountService } from '../../online/account';
import { AuthFailure } from '../../online/googleSignInErrors';
import type { GoogleSignInClient } from '../../ports/signIn';
import { FirebaseAuthClient } from './firebaseAuth';

let emulator: RunningEmulator;
/**
 * Every app made by installation is kept here, because a Firebase app stays registered until
 * deleteApp is called on it.
 */
const apps: FirebaseApp[] = [];
let appCount = 0;

beforeAll(async () => {
  // Startup gets 90 seconds in place of the runner's much shorter default for hooks.
  emulator = await startAuthEmulator();
}, 90_000);

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  // If startup failed, emulator is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await emulator?.stop();
});

beforeEach(async () => {
  // Accounts live in the emulator, not in the apps, so they would otherwise carry over from one
  // test to the next.
  await emulator.clearAccounts();
});

/** A Google account as the emulator accepts it: an unsigned ID token. */
const googleToken = (sub: string, email: string, name?: string) => () =>
  JSON.stringify({ sub, email, email_verified: true, ...(name ? { name } : {}) });

/** A Google client that hands back a chosen account's token, as the native shell's does. */
const tokenClient = (chooseGoogle: () => string): GoogleSignInClient => ({
  initialize: async () => undefined,
  // With a token in hand, FirebaseAuthClient builds a credential; without one it would open a
  // popup, which needs a browser.
  authenticate: async () => ({ idToken: chooseGoogle() }),
  signOut: async () => undefined,
});

/** One installation: its own app, auth client and account service, signed in as nobody. */
async function installation(chooseGoogle: () => string) {
  // The counter gives each app its own name. Two installations in one test must not share an app,
  // or they would share the signed-in user as well.
  const app = initializeApp(
    { apiKey: 'demo-key', appId: '1:1:web:1', projectId: EMULATOR_PROJECT },
    `device-${++appCount}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // The emulator has to be connected before the auth instance makes its first request.
  connectAuthEmulator(auth, `http://${emulator.address}`, { disableWarnings: true });
  // The user is held in memory only, so nothing is saved that a later installation could pick up.
  await setPersistence(auth, inMemoryPersistence);
  const log: string[] = [];
  const account = new AuthAccountService(new FirebaseAuthClient(auth), tokenClient(chooseGoogle), undefined, (line) =>
    log.push(line),
  );
  return { account, log };
}

describe('account service on Firebase Auth', () => {
  it('signs in a guest, renames it, signs out, then refuses a rename with "no-user"', async () => {
    const { account } = await installation(googleToken('g-1', 'one@example.com'));
    expect(account.currentAccount()).toBeUndefined();
    const guest = await account.signInAnonymously();
    expect(guest.isAnonymous).toBe(true);
    // Firebase reports a missing email as null and userOf passes that on; undefined is the account
    // service's own form.
    expect(guest.email).toBeUndefined();
    expect(account.currentAccount()?.uid).toBe(guest.uid);

    await account.updateDisplayName('NEON KID');
    expect(account.currentAccount()?.displayName).toBe('NEON KID');

    await account.signOut();
    expect(account.currentAccount()).toBeUndefined();
    // FirebaseAuthClient.updateDisplayName returns quietly when nobody is signed in, so this
    // rejection comes from the account service.
    await expect(account.updateDisplayName('X')).rejects.toMatchObject({ code: 'no-user' });
  });

  it('links a guest to a new Google account: same uid, no fallback line', async () => {
    const { account, log } = await installation(googleToken('g-new', 'new@example.com', 'Zoë'));
    const guest = await account.signInAnonymously();
    const google = await account.signInWithGoogle();
    // An unchanged uid shows that the guest was upgraded in place; a plain sign-in would have
    // produced another user.
    expect(google).toMatchObject({ uid: guest.uid, isAnonymous: false, email: 'new@example.com' });
    expect(log).toEqual([]);
  });

  it('falls back to signing in when the Google account already exists elsewhere, leaving the guest behind', async () => {
    const token = googleToken('g-old', 'old@example.com');
    // A first installation claims the Google account, so the link attempted by the second one's
    // guest is refused.
    const other = await installation(token);
    const existing = await other.account.signInWithGoogle();

    const { account, log } = await installation(token);
    const guest = await account.signInAnonymously();
    const google = await account.signInWithGoogle();
    expect(google.uid).toBe(existing.uid);
    expect(google.uid).not.toBe(guest.uid);
    expect(google.isAnonymous).toBe(false);
    // The one logged line carries the reason for the refused link. The client can then supply a
    // credential for the plain sign-in from the error, or else from the one linkGoogle kept.
    expect(log).toEqual(['Auth: lien invité impossible (credential-already-in-use), repli sur connexion']);
  });

  it('signs a Google player in again without a link', async () => {
    const { account, log } = await installation(googleToken('g-2', 'two@example.com'));
    const first = await account.signInWithGoogle();
    // The current user already has Google attached, so a link attempt would be refused; the empty
    // log below shows that no fallback took place.
    const again = await account.signInWithGoogle();
    expect(again.uid).toBe(first.uid);
    expect(log).toEqual([]);
  });

  it('deletes the account: nobody is signed in and the Google account starts afresh', async () => {
    const { account } = await installation(googleToken('g-3', 'three@example.com'));
    const first = await account.signInWithGoogle();
    await account.deleteAccount();
    expect(account.currentAccount()).toBeUndefined();
    // The client's deleteCurrentUser does nothing without a user, so the AuthFailure has to be
    // raised by the account service.
    await expect(account.deleteAccount()).rejects.toBeInstanceOf(AuthFailure);
    const reborn = await account.signInWithGoogle();
    // The token still names the same Google account, g-3, but its old record is gone, so a new uid
    // is issued.
    expect(reborn.uid).not.toBe(first.uid);
  });
});
