/**
 * What the game asks of its telemetry clients (backend analytics, product analytics, crash
 * reporting). Types only: the facade in services/analytics.ts drives them, the browser adapters in
 * platform/web implement them over the official SDKs.
 */

/** Event parameters: integers or strings. */
export type EventParams = Readonly<Record<string, string | number>>;

/** The backend analytics client (the default instance of the backend's analytics service). */
export interface AnalyticsSink {
  logEvent(name: string, params?: EventParams): Promise<void> | void;
}

/** How the product-analytics client is set up: fixed by the game, token and host come from the build. */
export interface ProductAnalyticsSettings {
  readonly token: string;
  readonly host: string;
  readonly flushAt: number;
  readonly maxQueueSize: number;
  readonly maxBatchSize: number;
  readonly flushIntervalSeconds: number;
  readonly captureApplicationLifecycleEvents: boolean;
  readonly preloadFeatureFlags: boolean;
  readonly sendFeatureFlagEvents: boolean;
  readonly personProfiles: 'identified_only';
  readonly sessionReplay: boolean;
  readonly surveys: boolean;
  readonly debug: boolean;
  readonly optOut: boolean;
}

/** The product-analytics client, as an adapter over its SDK presents it. */
export interface ProductAnalyticsClient {
  setup(settings: ProductAnalyticsSettings): Promise<void>;
  register(properties: Readonly<Record<string, string>>): Promise<void> | void;
  capture(event: string): Promise<void> | void;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly environment: string;
  /** 0: no performance traces. */
  readonly tracesSampleRate: number;
}

/** Starts reporting, then runs the application under its own error capture. */
export interface CrashReporter {
  start(options: CrashReportingOptions, runApp: () => void | Promise<void>): Promise<void>;
  /**
   * Once started: reports an error that reached the top before its own handlers were in (the
   * ones held while its SDK loaded).
   */
  report?(error: unknown): void;
}
