/**
 * The telemetry clients a build may bring (Firebase Analytics, PostHog, Sentry): each is a
 * loader, so a build configured without them downloads none of their code. The boot starts
 * them where its order says; their real clients implement these interfaces.
 */
import type { AnalyticsSink, CrashReporter, ProductAnalyticsClient } from './analytics';

export interface TelemetryClients {
  /** The analytics service's default instance over the backend application the boot started. */
  analyticsSink?: (backendApp: unknown) => Promise<AnalyticsSink | undefined>;
  productAnalytics?: () => Promise<ProductAnalyticsClient>;
  crashReporter?: () => Promise<CrashReporter>;
}

export const NO_TELEMETRY_CLIENTS: TelemetryClients = Object.freeze({});
