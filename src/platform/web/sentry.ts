// Crash reporting over @sentry/browser, loaded only when a build has a DSN.
// Named imports, so the bundle keeps only what is used; this module itself is loaded on demand.
import { captureException, init } from '@sentry/browser';
import type { CrashReporter, CrashReportingOptions } from '../../ports/telemetry';

/** The part of @sentry/browser the game uses. Nothing here names a user. */
export interface SentrySdk {
  init(options: Record<string, unknown>): unknown;
  captureException(error: unknown): unknown;
}

const loadSentry = async (): Promise<SentrySdk> => ({ init, captureException });

/** Exactly the game's options; every other one stays the client's default. */
export function sentryOptions(options: CrashReportingOptions): Record<string, unknown> {
  return { dsn: options.dsn, environment: options.environment, tracesSampleRate: options.tracesSampleRate };
}

/**
 * Starts Sentry (its global handlers catch whatever reaches the top of the event loop), then runs
 * the application; an error thrown by the run itself is reported and passed on.
 */
export function createSentryReporter(load: () => Promise<SentrySdk> = loadSentry): CrashReporter {
  let started: SentrySdk | undefined;
  return {
    async start(options, runApp) {
      const sentry = await load();
      sentry.init(sentryOptions(options));
      started = sentry;
      try {
        await runApp();
      } catch (error) {
        sentry.captureException(error);
        throw error;
      }
    },
    report(error) {
      started?.captureException(error);
    },
  };
}
