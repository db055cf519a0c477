/*
 * Runs the real boot and the real backend block over in-memory fakes and a fake clock, checking
 * the order of steps, what survives each failure and how long outside answers may hold the app
 * back. `start` launches a boot without awaiting it and exposes a promise that resolves when
 * `runApp` receives the services. `settle` then moves the clock until that promise resolves, so a
 * test calls `start` first and `settle` second. The fakes record into shared arrays, and the
 * assertions read order and attempts from those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNoAdsPacer } from '../ads/adPacer';
import type { AccountService, AccountSnapshot } from '../online/account';
import { MemoryDocumentDatabase } from '../online/documentDatabase';
import { OnlineLeaderboard } from '../online/onlineLeaderboard';
import { VerifiedRuns } from '../online/verifiedRuns';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { systemTimers } from '../online/bounded';
import type { AppServices } from './appServices';
import { ANONYMOUS_SIGN_IN_BOUND_MS, BACKEND_INIT_BOUND_MS, backendBlock, type Backend } from './backendBlock';
import { boot, type BootSteps } from './boot';

/**
 * Stays pending for good, like a service that hangs. The boot gets past it only through a bound or
 * by not waiting for it.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * Built on setTimeout, so under the fake clock it resolves only once a test has advanced time by
 * `ms`.
 */
const after = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

// Must be in place before `start`, since the bounds and the delayed fakes set their timers during
// the boot.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An account service holding `user` until it signs in a guest. */
function fakeAccount(
  user: AccountSnapshot | undefined,
  signIn: () => Promise<AccountSnapshot> = async () => ({ uid: 'guest', isAnonymous: true }),
) {
  // Replaced only when `signIn` resolves: a rejected or hanging sign-in leaves the earlier user in
  // place, while one that answers after its bound still changes it.
  let current = user;
  const calls: string[] = [];
  const account = {
    currentAccount: () => current,
    signInAnonymously: async () => {
      calls.push('anonymous');
      current = await signIn();
      return current;
    },
  } as unknown as AccountService;
  // An attempt is recorded before its answer is awaited, so an empty `calls` proves that no
  // sign-in was even tried.
  return { account, calls };
}

interface Fixture {
  steps: BootSteps;
  calls: string[];
  /**
   * Resolves from inside the default `runApp`, before `boot` itself returns; it stays pending when
   * a tweak replaces that step.
   */
  started: Promise<AppServices>;
  events: string[];
  backend: MemoryBackend;
}

/** A boot over fakes; `backend` and `tweak` change what the outside answers. */
function start(
  options: {
    /**
     * 'none' removes the backend step altogether, while an object overrides single makers of the
     * default fake backend.
     */
    backend?: Partial<Backend> | 'none';
    /**
     * Takes the place of the default initialisation, so the backend it resolves to is used and the
     * `backend` overrides are not.
     */
    init?: () => Promise<Backend>;
    store?: MemoryBackend;
    /**
     * Spread last over the default steps, so a replaced step no longer adds its name to `calls`
     * unless the tweak does so itself.
     */
    tweak?: Partial<BootSteps>;
  } = {},
): Fixture {
  const calls: string[] = [];
  const events: string[] = [];
  const storeBackend = options.store ?? new MemoryBackend();
  const { account } = fakeAccount(undefined);
  const backend: Backend = {
    // `void` discards the length that push returns, so the sink answers at once with undefined.
    analyticsSink: () => ({ logEvent: (name: string) => void events.push(name) }),
    accountService: () => account,
    authReady: async () => undefined,
    onlineLeaderboard: (account, store, runs) =>
      new OnlineLeaderboard(new MemoryDocumentDatabase(), account, store, runs),
    ...(options.backend === 'none' ? {} : options.backend),
  };
  // The promise executor below runs synchronously, so `run` is assigned before any step can call
  // it; the `!` tells the compiler so.
  let run!: (s: AppServices) => void;
  const ran = new Promise<AppServices>((r) => (run = r));
  // Each default step notes its name before doing its work, which makes `calls` the order in which
  // steps began.
  const steps: BootSteps = {
    setupProductAnalytics: async () => void calls.push('product analytics'),
    prepareScreen: () => void calls.push('screen'),
    openStore: async () => (calls.push('store'), ProgressStore.open(storeBackend)),
    makeDeviceId: () => (calls.push('device id'), 'device-1'),
    backendBlock:
      options.backend === 'none'
        ? undefined
        : (store) => backendBlock(options.init ?? (async () => (calls.push('backend'), backend)), store, systemTimers),
    createAds: (store, analytics) => (calls.push('ads'), createNoAdsPacer(store, analytics)),
    runApp: (services) => (calls.push('app'), run(services)),
    ...options.tweak,
  };
  // Not awaited: the boot may be waiting on a timer that only the calling test can advance.
  void boot(steps);
  return { steps, calls, started: ran, events, backend: storeBackend };
}

/**
 * Advances in one-second steps for at most 50 s of fake time, well beyond the two 6 s bounds, and
 * throws rather than hanging if the app is never reached. The async advance also lets promise
 * callbacks run between timers.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  let value: T;
  void p.then((v) => ((done = true), (value = v)));
  for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(1000);
  if (!done) throw new Error('boot never reached the app');
  return value!;
}

describe('boot', () => {
  it('runs its steps in order and, without a backend, plays on the local board with no account', async () => {
    const f = start({ backend: 'none' });
    const services = await settle(f.started);
    expect(f.calls).toEqual(['product analytics', 'screen', 'store', 'device id', 'ads', 'app']);
    expect(services.leaderboard.isOnline).toBe(false);
    expect(services.account).toBeUndefined();
    expect(services.deviceId).toBe('device-1');
    // The new id must also reach the store, or the next start would make another one.
    expect(services.store.getString('device_id')).toBe('device-1');
    expect(Object.isFrozen(services)).toBe(true);
  });

  it('reuses the stored device id on a second start', async () => {
    const f = start({ backend: 'none', store: new MemoryBackend({ device_id: '123456' }) });
    expect((await settle(f.started)).deviceId).toBe('123456');
    expect(f.calls).not.toContain('device id');
  });

  it('signs in a guest when nobody is signed in, and goes online', async () => {
    const f = start();
    const services = await settle(f.started);
    expect(services.leaderboard.isOnline).toBe(true);
    expect(services.account?.currentAccount()?.uid).toBe('guest');
    // The session start is logged after the backend block, so it reaches the sink that block
    // built, exactly once.
    expect(f.events).toEqual(['session_start']);
  });

  it('builds the ranked runs with the online board, which tells their state, and sends their outbox once signed in', async () => {
    const asked: string[] = [];
    // Captured when the block builds the service, so `submitRun` can read who is signed in at the
    // moment of sending.
    let account: AccountService | undefined;
    const callables = {
      startRun: async () => undefined,
      submitRun: async (request: { ticket: string }) => {
        // The uid exposes the order: an outbox sent before the sign-in would record "old by
        // undefined" instead of "old by guest".
        asked.push(`${request.ticket} by ${account?.currentAccount()?.uid}`);
        return { status: 'refused', reason: 'ticket_used' };
      },
    };
    // A run finished offline in an earlier session, still in the outbox.
    const kept = JSON.stringify({ ticket: 'old', issuedAt: Date.now(), recording: 'r', pseudo: 'ACE', score: 3 });
    const f = start({
      store: new MemoryBackend({ run_outbox: [kept] }),
      backend: {
        accountService: () => (account = fakeAccount(undefined).account),
        verifiedRuns: (store) => new VerifiedRuns(callables, store),
      },
    });
    const services = await settle(f.started);
    // The block does not wait for the outbox, so pending promise callbacks get a chance to finish
    // here without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['old by guest']);
    expect(services.runs?.waiting).toBe(0);
    // Changing the state through `services.runs` and reading it from the board shows that both
    // hold the same object.
    services.runs?.finishUnrankedRun();
    expect((services.leaderboard as OnlineLeaderboard).submissionState).toEqual({ kind: 'unranked' });
  });

  it('attempts no sign-in for a returning player, once the client has restored them', async () => {
    let restored: AccountSnapshot | undefined;
    const { account, calls } = fakeAccount(undefined);
    // Keeps the recording sign-in but reads `restored`, which is undefined until `authReady`
    // completes after 500 ms. Checking the account any earlier would trigger a guest sign-in and
    // fill `calls`.
    const returning = { ...account, currentAccount: () => restored } as AccountService;
    const f = start({
      backend: {
        accountService: () => returning,
        authReady: () => after(500, undefined).then(() => void (restored = { uid: 'kept', isAnonymous: false })),
      },
    });
    const services = await settle(f.started);
    expect(calls).toEqual([]);
    expect(services.leaderboard.isOnline).toBe(true);
    expect(services.leaderboard.playerId).toBe('kept');
  });

  // Throws synchronously instead of rejecting, so the block must also survive a maker that fails
  // before returning anything.
  const boom = () => {
    throw new Error('boom');
  };
  // What survives when the backend block stops at each of its steps.
  it.each<[string, Partial<Backend> | undefined, (() => Promise<Backend>) | undefined, boolean, boolean]>([
    ['initialisation fails', undefined, () => Promise.reject(new Error('no backend')), false, false],
    ['initialisation hangs', undefined, () => never(), false, false],
    ['the analytics sink fails', { analyticsSink: boom }, undefined, false, false],
    ['the account service cannot be built', { accountService: boom }, undefined, true, false],
    ['the restored user never comes', { authReady: () => never() }, undefined, true, true],
    [
      'the anonymous sign-in fails',
      { accountService: () => fakeAccount(undefined, () => Promise.reject(new Error('offline'))).account },
      undefined,
      true,
      true,
    ],
    [
      'the anonymous sign-in hangs',
      { accountService: () => fakeAccount(undefined, () => never()).account },
      undefined,
      true,
      true,
    ],
    ['the online board cannot be built', { onlineLeaderboard: boom }, undefined, true, true],
  ])('when %s: sink %s, account %s, local board', async (_what, backend, init, sink, account) => {
    // The expected flags follow the build order of sink, account, then sign-in. A failing account
    // service therefore leaves the sink alone (true, false), whereas a failing sink leaves
    // neither.
    const f = start({ backend, init });
    const services = await settle(f.started);
    expect(services.leaderboard.isOnline).toBe(false);
    expect(services.account !== undefined).toBe(account);
    // The session start is recorded only if the sink survived into the outcome, so an empty list
    // means it was lost.
    expect(f.events.length > 0).toBe(sink);
  });

  it('keeps the local board when a slow sign-in completes after its bound', async () => {
    const { account } = fakeAccount(undefined, () =>
      after(ANONYMOUS_SIGN_IN_BOUND_MS + 1000, { uid: 'late', isAnonymous: true }),
    );
    const f = start({ backend: { accountService: () => account } });
    const services = await settle(f.started);
    // The sign-in answers at 7000 ms, 1000 ms after its bound; this carries the clock past that
    // answer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.account?.currentAccount()?.uid).toBe('late');
    // The board was chosen when the bound expired, and the late guest does not change it.
    expect(services.leaderboard.isOnline).toBe(false);
  });

  it('waits at most 6 + 6 s on outside answers before the ads, and not at all on an analytics sink that never answers', async () => {
    const f = start({
      init: () =>
        after(BACKEND_INIT_BOUND_MS - 1, {
          analyticsSink: () => ({ logEvent: () => never() }),
          accountService: () => fakeAccount(undefined, () => never()).account,
          authReady: async () => undefined,
          onlineLeaderboard: (account, store) => new OnlineLeaderboard(new MemoryDocumentDatabase(), account, store),
        }),
    });
    let ranAt: number | undefined;
    const t0 = Date.now();
    void f.started.then(() => (ranAt = Date.now() - t0));
    // Initialisation answers at 5999 ms, just inside its bound, then the sign-in uses its full
    // 6000 ms: 11999 ms in all.
    const worst = BACKEND_INIT_BOUND_MS - 1 + ANONYMOUS_SIGN_IN_BOUND_MS;
    // Advances directly, since the whole-second steps of `settle` would blur the exact moment:
    // nothing at 11998 ms, the app at 11999 ms.
    await vi.advanceTimersByTimeAsync(worst - 1);
    expect(ranAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ranAt).toBe(worst);
  });

  it('hands the session-start notice to the sink ahead of the app, without waiting for its answer', async () => {
    // Shared by the sink and `runApp`, so one list shows which of them came first.
    const heard: string[] = [];
    const calls: string[] = [];
    const f = start({
      backend: { analyticsSink: () => ({ logEvent: (name: string) => (heard.push(name), never()) }) },
      tweak: {
        // Replaces the step that resolves `started`, so this test watches `calls` instead of using
        // `settle`.
        runApp: () => {
          calls.push('app');
          heard.push('app');
        },
      },
    });
    // No timer runs: the boot reaches the app on the sink's silence alone.
    for (let i = 0; i < 50 && !calls.length; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['app']);
    expect(heard).toEqual(['session_start', 'app']);
    expect(f.calls).toContain('ads');
  });

  it('runs the root under the crash reporter with its options, and without one when it fails to load', async () => {
    const started: unknown[] = [];
    const options = { dsn: 'https://k@o.example/1', environment: 'zokat', tracesSampleRate: 0 };
    const f = start({
      backend: 'none',
      tweak: {
        crashReportingOptions: options,
        crashReporter: async () => ({
          start: async (o, runApp) => {
            started.push(o);
            // The reporter has to call the runner it is given; without this the application would
            // not start and `settle` would throw.
            await runApp();
          },
        }),
      },
    });
    await settle(f.started);
    expect(started).toEqual([options]);

    const broken = start({
      backend: 'none',
      tweak: { crashReportingOptions: options, crashReporter: () => Promise.reject(new Error('no chunk')) },
    });
    // Reaching the services at all is the main proof here: `settle` throws if the failed load
    // keeps the app from running.
    expect((await settle(broken.started)).leaderboard.isOnline).toBe(false);
  });
});
