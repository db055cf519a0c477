/**
 * The boot sequence, DOM-free: every outside service comes up in order behind a bound or a
 * guard, and whatever fails is left out or replaced by its local stand-in. The browser's
 * pieces are handed in by the entry (main.tsx), so the order, the bounds and what survives a
 * failure are the same in tests as in the app.
 */
import type { AdPacer } from '../ads/adPacer';
import type { AccountService } from '../online/account';
import { bounded, systemTimers, type Timers } from '../online/bounded';
import { LocalLeaderboard } from '../online/localLeaderboard';
import type { LeaderboardService } from '../online/leaderboard';
import { KEY_DEVICE_ID } from '../store/keys';
import type { ProgressStore } from '../store/progressStore';
import { Analytics, NO_CRASH_REPORTING, type AnalyticsSink, type CrashReporter, type CrashReportingOptions } from './analytics';
import type { AppServices } from './appServices';

export const BACKEND_INIT_BOUND_MS = 6000;
export const ANONYMOUS_SIGN_IN_BOUND_MS = 6000;
export const SESSION_START_BOUND_MS = 3000;
export const AGE_SIGNAL_BOUND_MS = 3000;

/** The session-start notice the facade is asked to log at boot. */
export const SESSION_START_EVENT = 'session_start';

/** The backend once its SDK is initialised: the makers of what the backend block builds on it. */
export interface Backend {
  /** The analytics service's default instance, when this build has one. */
  analyticsSink(): AnalyticsSink | undefined | Promise<AnalyticsSink | undefined>;
  accountService(): AccountService;
  /** Resolves once the authentication client has restored the user it keeps across restarts. */
  authReady(): Promise<void>;
  /** The online board over the backend's default database. */
  onlineLeaderboard(account: AccountService, store: ProgressStore): LeaderboardService;
}

export interface BootSteps {
  /** Product analytics: client setup, super property, sink. Never rejects (it logs its own failure). */
  setupProductAnalytics?(): Promise<void>;
  /** Orientation and system bars. */
  prepareScreen?(): void | Promise<void>;
  openStore(): Promise<ProgressStore>;
  makeDeviceId(): string;
  /** Initialises the backend SDK; absent when this build has no backend configured. */
  startBackend?(): Promise<Backend>;
  /** The platform's age signal; absent where there is none. Never rejects. */
  checkAgeSignals?(): Promise<void>;
  createAds(store: ProgressStore, analytics: Analytics): AdPacer;
  /** Crash reporting; absent without a DSN. */
  crashReporter?(): Promise<CrashReporter>;
  crashReportingOptions?: CrashReportingOptions;
  /** The application root. */
  runApp(services: AppServices): void | Promise<void>;
  timers?: Timers;
}

/** How far the backend block got: what it had built when it stopped. */
export interface BackendOutcome {
  readonly sink?: AnalyticsSink;
  readonly account?: AccountService;
  readonly leaderboard?: LeaderboardService;
}

/**
 * The backend block. Stops silently at the first failure or expired bound, keeping what it had
 * built; no leaderboard in the outcome means the local one.
 */
export async function backendBlock(startBackend: (() => Promise<Backend>) | undefined, store: ProgressStore, timers: Timers): Promise<BackendOutcome> {
  if (!startBackend) return {};
  let sink: AnalyticsSink | undefined;
  let account: AccountService | undefined;
  try {
    const backend = await bounded(startBackend, BACKEND_INIT_BOUND_MS, 'backend', timers);
    sink = await backend.analyticsSink();
    const built = backend.accountService();
    account = built;
    await bounded(
      async () => {
        // The user the client keeps across restarts must be back before "nobody" can be trusted.
        await backend.authReady();
        if (built.currentAccount() === undefined) await built.signInAnonymously();
      },
      ANONYMOUS_SIGN_IN_BOUND_MS,
      'sign-in',
      timers,
    );
    return { sink, account, leaderboard: backend.onlineLeaderboard(built, store) };
  } catch {
    return { sink, account };
  }
}

/** Waits for work up to a bound, then goes on either way; the work's own failure is its own. */
async function upTo(work: () => Promise<unknown>, ms: number, what: string, timers: Timers): Promise<void> {
  try {
    await bounded(work, ms, what, timers);
  } catch {
    // Past the bound the work carries on by itself (a late age signal still fills its service).
  }
}

/** Runs the whole boot; returns once the application root is running. */
export async function boot(steps: BootSteps): Promise<AppServices> {
  const timers = steps.timers ?? systemTimers;
  await steps.setupProductAnalytics?.();
  await steps.prepareScreen?.();
  const store = await steps.openStore();

  let deviceId = store.getString(KEY_DEVICE_ID);
  if (deviceId === undefined) {
    deviceId = steps.makeDeviceId();
    await store.setString(KEY_DEVICE_ID, deviceId);
  }

  const outcome = await backendBlock(steps.startBackend, store, timers);
  const analytics = new Analytics(outcome.sink);
  await upTo(() => analytics.logEvent(SESSION_START_EVENT), SESSION_START_BOUND_MS, 'session start', timers);
  if (steps.checkAgeSignals) await upTo(steps.checkAgeSignals, AGE_SIGNAL_BOUND_MS, 'age signal', timers);
  const ads = steps.createAds(store, analytics);

  const services: AppServices = Object.freeze({
    store,
    leaderboard: outcome.leaderboard ?? new LocalLeaderboard(store, deviceId),
    deviceId,
    analytics,
    ads,
    ...(outcome.account ? { account: outcome.account } : {}),
  });

  // From here on errors are reported: the root runs as the crash reporter's runner.
  let reporter: CrashReporter = NO_CRASH_REPORTING;
  if (steps.crashReporter && steps.crashReportingOptions) {
    try {
      reporter = await steps.crashReporter();
    } catch {
      reporter = NO_CRASH_REPORTING;
    }
  }
  const options = steps.crashReportingOptions ?? { dsn: '', environment: 'zokat', tracesSampleRate: 0 };
  await reporter.start(options, () => steps.runApp(services));
  return services;
}
