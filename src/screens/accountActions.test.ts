/*
 * Checks the account screen's actions, and the texts of their error bars, against fake services. A
 * fixture builds the real action object over fakes that log their calls to one list, and records
 * the names, bars and closings that come out. The tests run an action and compare those records,
 * which covers the order of calls as well as what must not happen. Each test builds its own
 * fixture, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AccountExistsError, type AccountService, type AccountSnapshot } from '../online/account';
import { AuthFailure, SignInCancelled } from '../online/googleSignInErrors';
import type { LeaderboardService } from '../online/leaderboard';
import { forLanguageCode } from '../text';
import { AccountActions, type AccountMessage } from './accountActions';

/**
 * Without options everything succeeds: sign-in brings a named account, both deletions resolve and
 * the dialog says yes.
 */
function fixture(
  options: {
    signIn?: () => Promise<AccountSnapshot>;
    deleteMine?: () => Promise<void>;
    deleteAccount?: () => Promise<void>;
    confirm?: boolean | undefined;
  } = {},
) {
  const calls: string[] = [];
  const messages: AccountMessage[] = [];
  const names: string[] = [];
  let displayed = true;
  let closed = 0;
  // Holds just the methods needed here; the double cast lets it pass for the full service, so
  // calling a method it lacks fails at run time, not at compile time.
  const account = {
    currentAccount: () => undefined,
    signInWithGoogle: async () => (
      calls.push('google'), options.signIn ? options.signIn() : { uid: 'u', isAnonymous: false, displayName: 'Neo' }
    ),
    updateDisplayName: async (name: string) => void calls.push(`rename ${name}`),
    signOut: async () => void calls.push('signOut'),
    // Logged before the override runs, so a refused deletion still appears in the calls.
    deleteAccount: async () => (calls.push('deleteAccount'), options.deleteAccount?.()),
  } as unknown as AccountService;
  const leaderboard = {
    deleteMine: async () => (calls.push('deleteMine'), options.deleteMine?.()),
  } as unknown as LeaderboardService;
  const actions = new AccountActions({
    account,
    leaderboard,
    nameChosen: (name) => names.push(name),
    show: (m) => messages.push(m),
    // Closing also marks the screen as gone, so whatever an action does afterwards finds
    // displayed() false.
    close: () => ((closed += 1), (displayed = false)),
    displayed: () => displayed,
    changed: () => undefined,
    // Asks for the key, not the value: an explicit undefined stands for a dismissed dialog, while
    // a missing key means yes. With ?? the two would be the same.
    confirmDelete: async () => ('confirm' in options ? options.confirm : true),
    deletedText: () => 'Your account has been deleted.',
  });
  // closed is a function because a plain number would be copied here and stay 0.
  return { actions, calls, messages, names, closed: () => closed, leave: () => (displayed = false) };
}

describe('account actions', () => {
  // With an empty display name the e-mail is cut at the @ to "x.y-z", which cleans to "XY-Z". The
  // last row has neither, so nameChosen is not called.
  it.each<[string, AccountSnapshot, string[]]>([
    ['a display name, cleaned', { uid: 'u', isAnonymous: false, displayName: 'Zoë Ångström' }, ['ZOE ANGSTROM']],
    [
      "the e-mail's local part without a display name",
      { uid: 'u', isAnonymous: false, displayName: '', email: 'x.y-z@mail.test' },
      ['XY-Z'],
    ],
    ['"ANON" for a name that cleans to nothing', { uid: 'u', isAnonymous: false, displayName: '★★' }, ['ANON']],
    ['no name at all for an account with neither', { uid: 'u', isAnonymous: false }, []],
  ])('Google sign-in takes %s, then closes', async (_what, signedIn, names) => {
    const f = fixture({ signIn: async () => signedIn });
    await f.actions.signInWithGoogle();
    expect(f.names).toEqual(names);
    expect(f.closed()).toBe(1);
  });

  it('starts one sign-in for two quick taps', async () => {
    const f = fixture();
    // Both calls start before either is awaited. The first sets busy synchronously, so the second
    // returns at once.
    await Promise.all([f.actions.signInWithGoogle(), f.actions.signInWithGoogle()]);
    expect(f.calls).toEqual(['google']);
  });

  it.each<[string, unknown, AccountMessage | undefined]>([
    ['a closed chooser shows nothing', new SignInCancelled(), undefined],
    ['an e-mail of another method', new AccountExistsError('a@b.c'), { kind: 'error', code: 'account-exists' }],
    [
      'a failure with its detail',
      new AuthFailure('google-config', 'x', 'DEVELOPER_ERROR'),
      { kind: 'error', code: 'google-config', detail: 'DEVELOPER_ERROR' },
    ],
    ['anything else as "unknown"', new Error('db down'), { kind: 'error', code: 'unknown' }],
  ])('%s', async (_what, error, message) => {
    const f = fixture({ signIn: () => Promise.reject(error) });
    await f.actions.signInWithGoogle();
    expect(f.messages).toEqual(message ? [message] : []);
    expect(f.closed()).toBe(0);
    // The screen is still displayed after a failure, so run() clears busy and another try is
    // possible.
    expect(f.actions.busy).toBe(false);
  });

  it('saves a cleaned name and keeps the screen open', async () => {
    const f = fixture();
    await f.actions.saveName('  hello   world  ');
    expect(f.calls).toEqual(['rename HELLO WORLD']);
    expect(f.names).toEqual(['HELLO WORLD']);
    expect(f.closed()).toBe(0);
  });

  it('deletes the scores, then the account, then confirms and closes', async () => {
    const f = fixture();
    await f.actions.deleteFlow();
    expect(f.calls).toEqual(['deleteMine', 'deleteAccount']);
    // The bar has to come before the closing: once closed, displayed() is false and the
    // confirmation would be skipped.
    expect(f.messages).toEqual([{ kind: 'confirmation', text: 'Your account has been deleted.' }]);
    expect(f.closed()).toBe(1);
  });

  // The first two rows never reach run(), as only an exact true goes on. The third stops at its
  // first await, and the fourth is refused with the scores already deleted.
  it.each([
    ['keeps the account when the dialog says anything but yes', { confirm: false }, [], []],
    ['dismissed dialog too', { confirm: undefined }, [], []],
    [
      'stops before the account when the scores cannot be deleted',
      { deleteMine: () => Promise.reject(new Error('permission-denied')) },
      ['deleteMine'],
      [{ kind: 'error', code: 'unknown' }],
    ],
    [
      'reports a refused deletion after the scores are gone',
      { deleteAccount: () => Promise.reject(new AuthFailure('requires-recent-login')) },
      ['deleteMine', 'deleteAccount'],
      [{ kind: 'error', code: 'requires-recent-login' }],
    ],
  ])('delete flow %s', async (_what, options, calls, messages) => {
    const f = fixture(options);
    await f.actions.deleteFlow();
    expect(f.calls).toEqual(calls);
    expect(f.messages).toEqual(messages);
    expect(f.closed()).toBe(0);
  });

  it('shows no bar once the screen has gone', async () => {
    // The ! holds because the promise's callback runs synchronously within signInWithGoogle(), so
    // fail is set before it is called.
    let fail!: (e: unknown) => void;
    const f = fixture({ signIn: () => new Promise((_, reject) => (fail = reject)) });
    const pending = f.actions.signInWithGoogle();
    f.leave();
    fail(new AuthFailure('network'));
    await pending;
    expect(f.messages).toEqual([]);
  });
});

describe('error bar text', () => {
  it("explains a blocked popup and leaves every other code to the catalog's message", () => {
    const en = forLanguageCode('en');
    expect(en.authErrorMessage('popup-blocked')).toMatch(/blocked the sign-in window/);
    expect(en.authErrorMessage('requires-recent-login')).toBe('For security, sign in again then retry the deletion.');
    // The code failureMessage gives any error it does not recognise.
    expect(en.authErrorMessage('unknown')).toBe('Sign-in failed. Try again.');
  });
});
