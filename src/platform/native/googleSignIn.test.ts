/*
 * Checks the native Google sign-in client and the function that classifies the plugin's
 * rejections. A fake plugin returns or throws what each test supplies, while its options and the
 * developer log lines are recorded. The tests follow both outcomes: a token handed back unchanged,
 * or an error turned into a cancellation or a coded failure. The table at the end tries the
 * classification alone, by status number and by wording.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure, SignInCancelled } from '../../online/googleSignInErrors';
import { googleErrorOf, NativeGoogleSignIn } from './googleSignIn';

type Plugin = ConstructorParameters<typeof NativeGoogleSignIn>[0];

/**
 * `signIn` decides the outcome. As the wrapper is async, a throw inside it reaches the client as a
 * rejection, like a plugin call that fails.
 */
function client(signIn: () => Promise<unknown>) {
  const lines: string[] = [];
  const calls: unknown[] = [];
  const plugin = {
    signInWithGoogle: async (options: unknown) => {
      calls.push(options);
      return signIn();
    },
    signOut: async () => undefined,
  } as unknown as Plugin;
  return { google: new NativeGoogleSignIn(plugin, (l) => lines.push(l)), lines, calls };
}

describe('NativeGoogleSignIn', () => {
  it('hands back the ID token of the chosen account, with native auth skipped', async () => {
    const { google, calls } = client(async () => ({
      user: null,
      credential: { providerId: 'google.com', idToken: 'tok' },
      additionalUserInfo: null,
    }));
    await google.initialize('web-client-id');
    expect(await google.authenticate()).toEqual({ idToken: 'tok' });
    expect(calls).toEqual([{ skipNativeAuth: true }]);
  });

  it('closing the chooser is a SignInCancelled, with no log line', async () => {
    const { google, lines } = client(async () => {
      // There is no leading number, so the wording decides: "cancel" inside "cancelled" is enough.
      throw new Error('activity is cancelled by the user.');
    });
    await expect(google.authenticate()).rejects.toBeInstanceOf(SignInCancelled);
    expect(lines).toEqual([]);
  });

  it('a Play services failure keeps its cause as the detail', async () => {
    const { google, lines } = client(async () => {
      throw new Error('10: ');
    });
    const failure = await google.authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect([(failure as AuthFailure).code, (failure as AuthFailure).detail]).toEqual([
      'google-config',
      'DEVELOPER_ERROR',
    ]);
    // The "10" selects the configuration error and adds its name to the description. The two
    // spaces before the bracket are the message's own trailing one and the separator.
    expect(lines).toEqual(['Auth: échec Google clientConfigurationError [DEVELOPER_ERROR] : 10:  (DEVELOPER_ERROR)']);
  });

  it('an answer without a token is an unknown failure, not a signed-in player', async () => {
    // The plugin call succeeds here, so the failure comes from the token check that follows it,
    // not from the rejection path.
    const { google } = client(async () => ({ user: null, credential: null, additionalUserInfo: null }));
    await expect(google.authenticate()).rejects.toMatchObject({ code: 'unknown' });
  });
});

describe('googleErrorOf', () => {
  // A leading status number is decided before any wording. Among the worded rows, "Provider
  // configuration error" also matches the general configuration pattern, so the provider pattern
  // has to be tried first.
  it.each([
    ['12501: ', 'canceled'],
    ['16: Cancelled by user.', 'canceled'],
    ['The user canceled the sign-in flow.', 'canceled'],
    ['7: ', 'unknownError'], // then mapped to "network" through NETWORK_ERROR
    ['The sign-in was interrupted', 'interrupted'],
    ['No credentials available', 'uiUnavailable'],
    ['Provider configuration error', 'providerConfigurationError'],
    ['Something else', 'unknownError'],
  ])('"%s" → %s', (message, code) => {
    expect(googleErrorOf(new Error(message)).code).toBe(code);
  });

  it('a rejection with no message is an unknown error without a description', () => {
    expect(googleErrorOf(undefined)).toEqual({ code: 'unknownError' });
  });
});
