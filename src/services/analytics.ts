/**
 * Telemetry that never gets in the way of play: the analytics facade for gameplay and
 * advertising events, the product-analytics sink for the launch event, and the hooks of crash
 * reporting. The clients themselves live behind the interfaces of ports/telemetry; failures are caught
 * here and written to the console log, never thrown to a caller.
 */
import { consoleLog, errorText, type LogLine } from '../log/log';
import type {
  AnalyticsSink,
  CrashReporter,
  CrashReportingOptions,
  EventParams,
  ProductAnalyticsClient,
  ProductAnalyticsSettings,
} from '../ports/telemetry';

// The client interfaces live with the other platform interfaces; re-exported for the game's callers.
export type * from '../ports/telemetry';

// ---- analytics facade ----

/** Every event goes through here. Without a backend sink every event is dropped silently. */
export class Analytics {
  constructor(
    private readonly backendSink?: AnalyticsSink,
    private readonly log: LogLine = consoleLog,
  ) {}

  /** Completes once the sink has taken the event or failed; never rejects. */
  async logEvent(name: string, params?: EventParams): Promise<void> {
    const sink = this.backendSink;
    if (!sink) return;
    try {
      await sink.logEvent(name, params);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      this.log('[analytics] échec event "' + name + '" : ' + errorText(error) + (stack ? '\n' + stack : ''));
    }
  }
}

// ---- product analytics ----

export interface ProductAnalyticsSink {
  capture(event: string): void;
}

export const NO_PRODUCT_ANALYTICS: ProductAnalyticsSink = Object.freeze({ capture: () => undefined });

/** The sink everyone captures through; a no-op until setup installs the client's. */
export class ProductAnalytics implements ProductAnalyticsSink {
  private sink: ProductAnalyticsSink = NO_PRODUCT_ANALYTICS;

  install(sink: ProductAnalyticsSink): void {
    this.sink = sink;
  }

  capture(event: string): void {
    this.sink.capture(event);
  }
}

export function productAnalyticsSettings(token: string, host: string): ProductAnalyticsSettings {
  return {
    token,
    host,
    flushAt: 20,
    maxQueueSize: 1000,
    maxBatchSize: 50,
    flushIntervalSeconds: 30,
    captureApplicationLifecycleEvents: true,
    preloadFeatureFlags: true,
    sendFeatureFlagEvents: true,
    personProfiles: 'identified_only',
    sessionReplay: false,
    surveys: true,
    debug: false,
    optOut: false,
  };
}

/** Sent with every product-analytics event. */
export const SUPER_PROPERTIES: Readonly<Record<string, string>> = Object.freeze({ app: 'zokat' });

/** Captures without waiting; a failure costs one console line and nothing else. */
class ClientSink implements ProductAnalyticsSink {
  constructor(
    private readonly client: ProductAnalyticsClient,
    private readonly log: LogLine,
  ) {}

  capture(event: string): void {
    const fail = (error: unknown): void =>
      this.log('PostHog capture "' + event + '" echoue (ignore) : ' + errorText(error));
    try {
      const pending = this.client.capture(event);
      if (pending) pending.then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  }
}

/** The one line a failed product-analytics setup costs (its client's load included). */
export function logProductSetupFailure(log: LogLine, error: unknown): void {
  log('PostHog setup echoue (ignore) : ' + errorText(error));
}

/**
 * Sets the client up (once it has loaded), registers the super property and installs its sink.
 * Never rejects: on any failure the console gets one line and the target keeps the no-op sink.
 */
export async function setupProductAnalytics(
  client: ProductAnalyticsClient | Promise<ProductAnalyticsClient>,
  token: string,
  host: string,
  target: ProductAnalytics,
  log: LogLine = consoleLog,
): Promise<void> {
  try {
    const loaded = await client;
    await loaded.setup(productAnalyticsSettings(token, host));
    await loaded.register(SUPER_PROPERTIES);
    target.install(new ClientSink(loaded, log));
  } catch (error) {
    logProductSetupFailure(log, error);
  }
}

// ---- crash reporting ----

export function crashReportingOptions(dsn: string): CrashReportingOptions {
  return { dsn, environment: 'zokat', tracesSampleRate: 0 };
}

/** The reporter of a build without a DSN: it just runs the application. */
export const NO_CRASH_REPORTING: CrashReporter = Object.freeze({
  start: async (_options: CrashReportingOptions, runApp: () => void | Promise<void>) => {
    await runApp();
  },
});
