/**
 * The boot sequence, DOM-free: every outside service comes up in order behind a bound or a
 * guard, and whatever fails is left out or replaced by its local stand-in. The browser's
 * pieces are handed in by the composition root (app/bootSteps.ts), so the order, the bounds and
 * what survives a failure are the same in tests as in the app.
 */
import type { AdPacer } from '../ads/adPacer';
import { LocalLeaderboard } from '../online/localLeaderboard';
import { ensureDeviceId } from '../store/deviceId';
import type { ProgressStore } from '../store/progressStore';
import { Analytics, NO_CRASH_REPORTING, type CrashReporter, type CrashReportingOptions } from './analytics';
import type { AppServices } from './appServices';
import type { BackendOutcome } from './backendBlock';

/**
 * The session-start notice the facade is asked to log at boot. It is handed over first, so it
 * keeps its place ahead of every later event, but never waited for.
 */
export const SESSION_START_EVENT = 'session_start';

export interface BootSteps {
  /** Product analytics: client setup, super property, sink. Never rejects (it logs its own failure). */
  setupProductAnalytics?(): Promise<void>;
  /** Orientation and system bars. */
  prepareScreen?(): void | Promise<void>;
  openStore(): Promise<ProgressStore>;
  makeDeviceId(): string;
  /** The backend block (backendBlock.ts); absent when this build has no backend configured. */
  backendBlock?(store: ProgressStore): Promise<BackendOutcome>;
  /** The ad pacer, idle; the platform's age signal is asked meanwhile, and only the pacer waits for it (app/platformWiring.ts). */
  createAds(store: ProgressStore, analytics: Analytics): AdPacer | Promise<AdPacer>;
  /** Crash reporting; absent without a DSN. */
  crashReporter?(): Promise<CrashReporter>;
  crashReportingOptions?: CrashReportingOptions;
  /** The application root. */
  runApp(services: AppServices): void | Promise<void>;
}

/** Runs the whole boot; returns once the application root is running. */
export async function boot(steps: BootSteps): Promise<AppServices> {
  await steps.setupProductAnalytics?.();
  await steps.prepareScreen?.();
  const store = await steps.openStore();

  // Made once; an empty or malformed one (written by something else) is replaced.
  const deviceId = ensureDeviceId(store, steps.makeDeviceId);

  const outcome: BackendOutcome = steps.backendBlock ? await steps.backendBlock(store) : {};
  const analytics = new Analytics(outcome.sink);
  // Nothing on screen needs its answer, and a sink that holds events until its SDK is in (it
  // loads after the first frame) or whose service never answers would hold the game with it.
  void analytics.logEvent(SESSION_START_EVENT);
  const ads = await steps.createAds(store, analytics);

  const services: AppServices = Object.freeze({
    store,
    leaderboard: outcome.leaderboard ?? new LocalLeaderboard(store, deviceId),
    deviceId,
    analytics,
    ads,
    ...(outcome.account ? { account: outcome.account } : {}),
    ...(outcome.runs ? { runs: outcome.runs } : {}),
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
