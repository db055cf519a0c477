/*
 * Runs AuthAccountService against scripted authentication and Google clients, so no test reaches a
 * network. Each test overrides the steps it cares about, calls the service, then checks the result
 * or the mapped error, the steps that were called and the log lines. Failures of the
 * authentication client are expected back as AuthFailure, AccountExistsError or SignInCancelled,
 * except for a rename, whose error comes through untouched.
 */
import { describe, expect, it } from 'vitest';
import type { AuthClient, AuthUser } from '../ports/auth';
import type { GoogleSignInClient } from '../ports/signIn';
import { AccountExistsError, AuthAccountService } from './account';
import { AuthFailure, SignInCancelled } from './googleSignInErrors';

/**
 * Imitates a service error: authError('popup-blocked') has the code 'auth/popup-blocked' and the
 * same code inside its message. `extra` is spread last, which is how a case attaches customData.
 */
const authError = (code: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}`, ...extra });

/** An authentication client whose every step is a test's to script. */
function fakeAuth(user: AuthUser | null, steps: Partial<AuthClient> = {}): AuthClient & { calls: string[] } {
  // Only the default steps write here. A step passed in `steps` replaces the default together with
  // its recording, so a test that overrides one must keep its own trace.
  const calls: string[] = [];
  // The name is pushed before the step runs, so `calls` keeps the order in which steps were
  // started.
  const record = <T>(name: string, result: () => Promise<T>) => {
    calls.push(name);
    return result();
  };
  return {
    calls,
    // The user is fixed for the life of the fake: signing in, linking or signing out does not
    // change it, so tests look at what the service returns.
    currentUser: () => user,
    // Resolves to null, which together with a null user stands for a step that leaves nobody
    // signed in.
    signInAnonymously: () => record('anonymous', async () => null),
    signInWithGoogle: () => record('signIn', async () => ({ uid: 'google', isAnonymous: false, email: 'g@x.io' })),
    // Linking keeps the uid and only drops the anonymous flag, so a guest's account carries on. It
    // needs a non-null user to have a uid to return.
    linkGoogle: () => record('link', async () => ({ ...user!, isAnonymous: false })),
    // Returning undefined instead of a promise means the error carries no credential to fall back
    // on.
    signInWithCredentialOf: () => undefined,
    signOut: () => record('signOut', async () => undefined),
    deleteCurrentUser: () => record('delete', async () => undefined),
    updateDisplayName: () => record('rename', async () => undefined),
    ...steps,
  };
}

/**
 * Has no `authenticate`, so the service gets no token from it and the authentication client's own
 * Google step does the choosing.
 */
const noGoogle: GoogleSignInClient = { initialize: async () => undefined, signOut: async () => undefined };
const guest: AuthUser = { uid: 'guest-1', isAnonymous: true, email: null, displayName: null };

function service(auth: AuthClient, google: GoogleSignInClient = noGoogle) {
  const log: string[] = [];
  // The logger keeps only its first argument; a test that needs the error logged beside the line
  // must build the service with its own logger.
  return { account: new AuthAccountService(auth, google, 'web-client-id', (line) => log.push(line)), log };
}

describe('failure text forms', () => {
  it('read as the logs expect', () => {
    expect(String(new AuthFailure('network', 'offline', 'TIMEOUT'))).toBe('AuthFailure(network): offline [TIMEOUT]');
    // Without a message the text still ends in a colon and a space.
    expect(String(new AuthFailure('no-user'))).toBe('AuthFailure(no-user): ');
    expect(String(new SignInCancelled())).toBe('Connexion annulée (google.com).');
    expect(String(new AccountExistsError('a@b.c'))).toBe(
      'Un compte existe déjà pour a@b.c avec une autre méthode de connexion.',
    );
  });
});

describe('sign-in guard', () => {
  it.each([
    [
      'a service code, without its prefix',
      authError('too-many-requests'),
      { name: 'AuthFailure', code: 'too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' },
    ],
    [
      'a blocked popup, for the screen to explain',
      authError('popup-blocked'),
      { name: 'AuthFailure', code: 'popup-blocked' },
    ],
    [
      'an e-mail taken by another method',
      authError('account-exists-with-different-credential', { customData: { email: 'p@x.io' } }),
      { name: 'AccountExistsError', email: 'p@x.io' },
    ],
    [
      'the same without an e-mail',
      authError('account-exists-with-different-credential'),
      { name: 'AccountExistsError', email: '' },
    ],
    ['a closed popup', authError('popup-closed-by-user'), { name: 'SignInCancelled', provider: 'google.com' }],
    ['a superseded popup', authError('cancelled-popup-request'), { name: 'SignInCancelled' }],
  ])('maps %s', async (_what, error, expected) => {
    // With no current user, signInWithGoogle takes the plain sign-in path, so the scripted
    // rejection is the one that gets mapped.
    const { account, log } = service(fakeAuth(null, { signInWithGoogle: async () => Promise.reject(error) }));
    await expect(account.signInWithGoogle()).rejects.toMatchObject(expected);
    // Recognised codes are mapped silently; the log is kept for the unexpected.
    expect(log).toEqual([]);
  });

  it('turns an unexpected error into "unknown", logged with the error', async () => {
    // Collects whole argument lists, because the original error is passed as a second argument
    // after the text.
    const logged: unknown[][] = [];
    const boom = new TypeError('boom');
    const account = new AuthAccountService(
      fakeAuth(null, { signInAnonymously: async () => Promise.reject(boom) }),
      noGoogle,
      undefined,
      (...args) => logged.push(args),
    );
    await expect(account.signInAnonymously()).rejects.toMatchObject({
      name: 'AuthFailure',
      code: 'unknown',
      message: 'TypeError: boom',
    });
    expect(logged).toEqual([['Auth: erreur inattendue', boom]]);
  });

  it('fails with "no-user" when the step leaves nobody signed in', async () => {
    // The defaults are enough here: the anonymous step resolves to null and currentUser stays
    // null.
    const { account } = service(fakeAuth(null));
    await expect(account.signInAnonymously()).rejects.toMatchObject({ code: 'no-user' });
  });
});

describe('Google sign-in', () => {
  it('links a guest, and signs in plainly a player already on Google', async () => {
    const onGuest = fakeAuth(guest);
    // The uid is still 'guest-1', which shows that the guest was linked and not replaced by the
    // 'google' user.
    expect(await service(onGuest).account.signInWithGoogle()).toMatchObject({ uid: 'guest-1', isAnonymous: false });
    expect(onGuest.calls).toEqual(['link']);

    const onGoogle = fakeAuth({ uid: 'google', isAnonymous: false });
    await service(onGoogle).account.signInWithGoogle();
    expect(onGoogle.calls).toEqual(['signIn']);
  });

  it.each(['credential-already-in-use', 'email-already-in-use', 'provider-already-linked'])(
    'falls back to the carried credential on "%s"',
    async (code) => {
      const refusal = authError(code);
      let carried: unknown;
      const auth = fakeAuth(guest, {
        linkGoogle: async () => Promise.reject(refusal),
        // Notes the error it was handed, then signs in as 'other'. The service must pass on the
        // very refusal it caught, since the credential is looked up from that object.
        signInWithCredentialOf: (error) => ((carried = error), Promise.resolve({ uid: 'other', isAnonymous: false })),
      });
      const { account, log } = service(auth);
      expect((await account.signInWithGoogle()).uid).toBe('other');
      expect(carried).toBe(refusal);
      expect(log).toEqual([`Auth: lien invité impossible (${code}), repli sur connexion`]);
    },
  );

  it('fails a refused link that carries no credential, or any other refusal, with the service code', async () => {
    // The first code could fall back, but the fake finds no credential in it; the second is a
    // plain refusal. Both must surface under their own code, without the fallback line in the log.
    for (const code of ['credential-already-in-use', 'requires-recent-login']) {
      const { account, log } = service(fakeAuth(guest, { linkGoogle: async () => Promise.reject(authError(code)) }));
      await expect(account.signInWithGoogle()).rejects.toMatchObject({ name: 'AuthFailure', code });
      expect(log).toEqual([]);
    }
  });

  it('initialises the Google client once it has succeeded, and again after a failed start', async () => {
    const ids: (string | undefined)[] = [];
    let fail = true;
    const google: GoogleSignInClient = {
      initialize: async (id) => {
        // Recorded before the throw, so a failed attempt counts too.
        ids.push(id);
        if (fail) throw new Error('not yet');
      },
      signOut: async () => undefined,
    };
    const { account } = service(fakeAuth(null), google);
    await expect(account.signInWithGoogle()).rejects.toMatchObject({ code: 'unknown' });
    fail = false;
    await account.signInWithGoogle();
    await account.signInWithGoogle();
    // Three sign-ins leave two entries: the failed start, then the successful one, which the third
    // sign-in reuses.
    expect(ids).toEqual(['web-client-id', 'web-client-id']);
  });
});

describe('a platform Google client with its own chooser', () => {
  it('hands the chosen token to the link (guest) or the sign-in (nobody); its cancel stops before either', async () => {
    const tokens: unknown[] = [];
    // Builds a step that notes its name and the token it was given, in place of the fake's own
    // recording.
    const record = (name: string) => async (chosen?: unknown) => {
      tokens.push([name, chosen]);
      return { uid: 'g', isAnonymous: false };
    };
    let cancel = false;
    const google: GoogleSignInClient = {
      initialize: async () => undefined,
      authenticate: async () => {
        if (cancel) throw new SignInCancelled();
        return { idToken: 'tok' };
      },
      signOut: async () => undefined,
    };
    const steps = { linkGoogle: record('link'), signInWithGoogle: record('signIn') };
    await service(fakeAuth(guest, steps), google).account.signInWithGoogle();
    await service(fakeAuth(null, steps), google).account.signInWithGoogle();
    cancel = true;
    // Uses the guest path, where a link would follow; the list below still holds just the two
    // earlier entries, so the cancel came first.
    await expect(service(fakeAuth(guest, steps), google).account.signInWithGoogle()).rejects.toBeInstanceOf(
      SignInCancelled,
    );
    expect(tokens).toEqual([
      ['link', { idToken: 'tok' }],
      ['signIn', { idToken: 'tok' }],
    ]);
  });
});

describe('sign-out, deletion, display name', () => {
  // Initialises normally and fails only on sign-out, so the failure can come from nowhere else.
  const failingGoogle: GoogleSignInClient = {
    initialize: async () => undefined,
    signOut: async () => Promise.reject(new Error('google down')),
  };

  it('ignores the Google client failing to sign out', async () => {
    const auth = fakeAuth(guest);
    await service(auth, failingGoogle).account.signOut();
    await service(auth, failingGoogle).account.deleteAccount();
    // Both operations resolve and both reach the authentication client, so a Google failure
    // neither blocks them nor surfaces to the caller.
    expect(auth.calls).toEqual(['signOut', 'delete']);
  });

  it('maps a refused deletion and needs a current user', async () => {
    const { account } = service(
      fakeAuth(guest, { deleteCurrentUser: async () => Promise.reject(authError('requires-recent-login')) }),
    );
    await expect(account.deleteAccount()).rejects.toMatchObject({ name: 'AuthFailure', code: 'requires-recent-login' });
    // The fake's own delete and rename would succeed, so the 'no-user' refusals come from the
    // service itself.
    const nobody = service(fakeAuth(null)).account;
    await expect(nobody.deleteAccount()).rejects.toMatchObject({ code: 'no-user' });
    await expect(nobody.updateDisplayName('X')).rejects.toMatchObject({ code: 'no-user' });
  });

  it('hands the client its own rename error unmapped', async () => {
    const raw = authError('network-request-failed');
    const { account } = service(fakeAuth(guest, { updateDisplayName: async () => Promise.reject(raw) }));
    // `toBe` asks for the same object: wrapping it in an AuthFailure would fail here, and callers
    // see the full 'auth/' code.
    await expect(account.updateDisplayName('X')).rejects.toBe(raw);
  });
});
