// The product-analytics client over posthog-js, loaded only when a build has a PostHog token.
import type { ProductAnalyticsClient, ProductAnalyticsSettings } from '../../ports/telemetry';

/** The part of posthog-js the game uses: init, one super property, bare captures. Nothing that names a person. */
export interface PostHogSdk {
  init(token: string, config: Record<string, unknown>): unknown;
  register(properties: Record<string, string>): void;
  capture(event: string): unknown;
}

const loadPostHog = async (): Promise<PostHogSdk> => (await import('posthog-js')).default as unknown as PostHogSdk;

/** The web client's limit on its flush interval (posthog-js clamps to 250..5000 ms). */
const MAX_WEB_FLUSH_INTERVAL_MS = 5000;

/**
 * The game's settings in posthog-js terms. The web client has no equivalent of flush-after,
 * maximum queue size or maximum batch size (it batches on a timer), and its flush interval stops
 * at 5 s; application lifecycle events are its page view and page leave. Its extra captures that
 * a phone client does not have (click autocapture, heat maps, dead and rage clicks, exceptions)
 * stay off: the elements the player taps carry the player's name, and crashes go to Sentry.
 */
export function postHogConfig(settings: ProductAnalyticsSettings): Record<string, unknown> {
  return {
    api_host: settings.host,
    request_batching: true,
    request_queue_config: {
      flush_interval_ms: Math.min(settings.flushIntervalSeconds * 1000, MAX_WEB_FLUSH_INTERVAL_MS),
    },
    capture_pageview: settings.captureApplicationLifecycleEvents,
    capture_pageleave: settings.captureApplicationLifecycleEvents,
    advanced_disable_feature_flags: !settings.preloadFeatureFlags,
    advanced_disable_feature_flags_on_first_load: !settings.preloadFeatureFlags,
    person_profiles: settings.personProfiles,
    disable_session_recording: !settings.sessionReplay,
    disable_surveys: !settings.surveys,
    debug: settings.debug,
    opt_out_capturing_by_default: settings.optOut,
    autocapture: false,
    capture_heatmaps: false,
    capture_dead_clicks: false,
    rageclick: false,
    capture_exceptions: false,
  };
}

/** posthog-js behind the game's client interface. Feature-flag events are the SDK's default. */
export function createPostHogClient(load: () => Promise<PostHogSdk> = loadPostHog): ProductAnalyticsClient {
  let sdk: PostHogSdk | undefined;
  const ready = (): PostHogSdk => {
    if (!sdk) throw new Error('PostHog is not set up');
    return sdk;
  };
  return {
    async setup(settings) {
      const posthog = await load();
      // init hands the client back through `loaded` once its persistence is in place.
      await new Promise<void>((resolve, reject) => {
        try {
          posthog.init(settings.token, { ...postHogConfig(settings), loaded: () => resolve() });
        } catch (error) {
          reject(error);
        }
      });
      sdk = posthog;
    },
    register(properties) {
      ready().register({ ...properties });
    },
    capture(event) {
      // No properties of the game's own: only the event name goes out.
      ready().capture(event);
    },
  };
}
