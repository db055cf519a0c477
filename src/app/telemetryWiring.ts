/**
 * Telemetry and advertisements of the web build. Each client (Firebase Analytics, PostHog,
 * Sentry, Google's ad tag) is loaded by a dynamic import or an injected tag, only when the build
 * configures it and never before the game's first frame; the facade and the ad platform exist from
 * the start and hold what comes in before their client does. With no configuration nothing is
 * loaded and nothing leaves the device.
 */
import type { LogLine } from '../log/log';
import type { AdPlatform } from '../platform/ads';
import {
  Analytics,
  crashReportingOptions,
  productAnalytics as processProductAnalytics,
  ProductAnalytics,
  setupProductAnalytics,
  type AnalyticsSink,
  type CrashReporter,
  type EventParams,
  type ProductAnalyticsClient,
  type ProductAnalyticsSink,
} from './analytics';
import type { AdsConfig, BackendConfig, BuildConfig } from './config';

/** How each client is brought in; the browser's are dynamic imports, tests pass fakes. */
export interface TelemetryLoaders {
  /** The backend analytics sink, or undefined where this browser cannot run it. */
  firebaseAnalytics(backend: BackendConfig): Promise<AnalyticsSink | undefined>;
  postHog(): Promise<ProductAnalyticsClient>;
  crashReporter(): Promise<CrashReporter>;
  adPlatform(ads: AdsConfig): Promise<AdPlatform>;
}

export const WEB_TELEMETRY_LOADERS: TelemetryLoaders = {
  async firebaseAnalytics(backend) {
    const web = await import('../platform/web/firebaseAnalytics');
    return web.createFirebaseAnalyticsSink(() => web.firebaseAppOf({ ...backend }));
  },
  postHog: async () => (await import('../platform/web/posthog')).createPostHogClient(),
  crashReporter: async () => (await import('../platform/web/sentry')).createSentryReporter(),
  // On the web the advertising application id is the AdSense publisher id ("ca-pub-…"); the two
  // unit ids name the placements.
  adPlatform: async (ads) => (await import('../platform/web/adPlacement')).createWebAdPlatform({ publisherId: ads.appId }),
};

/** Holds events until the backend sink has loaded, then hands them over in order. */
export class LateAnalyticsSink implements AnalyticsSink {
  private sink: Promise<AnalyticsSink | undefined>;
  private open!: (sink: Promise<AnalyticsSink | undefined>) => void;

  constructor() {
    this.sink = new Promise((resolve) => (this.open = resolve));
  }

  /** A sink that fails to load, or cannot run here, drops every event silently. */
  attach(load: () => Promise<AnalyticsSink | undefined>): void {
    let loading: Promise<AnalyticsSink | undefined>;
    try {
      loading = load().catch(() => undefined);
    } catch {
      loading = Promise.resolve(undefined);
    }
    this.open(loading);
  }

  async logEvent(name: string, params?: EventParams): Promise<void> {
    const sink = await this.sink;
    if (sink) await sink.logEvent(name, params);
  }
}

/** How many launch events are held while the product-analytics client loads. */
const HELD_CAPTURES = 50;

/** The product-analytics target during setup: captures wait for the client's sink, or are dropped with it. */
export class LateProductAnalytics extends ProductAnalytics {
  private held: string[] | undefined = [];

  override install(sink: ProductAnalyticsSink): void {
    super.install(sink);
    const held = this.held ?? [];
    this.held = undefined;
    for (const event of held) sink.capture(event);
  }

  override capture(event: string): void {
    if (this.held === undefined) super.capture(event);
    else if (this.held.length < HELD_CAPTURES) this.held.push(event);
  }

  /** Setup is over: whatever was not handed to a client is dropped, as the no-op sink would. */
  settle(): void {
    this.held = undefined;
  }
}

/** A client whose SDK is only loaded by its setup. */
function lateClient(load: () => Promise<ProductAnalyticsClient>): ProductAnalyticsClient {
  let client: ProductAnalyticsClient | undefined;
  const ready = (): ProductAnalyticsClient => {
    if (!client) throw new Error('not set up');
    return client;
  };
  return {
    async setup(settings) {
      const loaded = await load();
      await loaded.setup(settings);
      client = loaded;
    },
    register: (properties) => ready().register(properties),
    capture: (event) => ready().capture(event),
  };
}

/** An advertisement platform brought in by its first call (the pacer's pre-consent step). */
function lateAdPlatform(load: () => Promise<AdPlatform>): AdPlatform {
  let platform: AdPlatform | undefined;
  let loading: Promise<AdPlatform> | undefined;
  const get = (): Promise<AdPlatform> => (loading ??= load().then((p) => (platform = p)));
  const notLoaded = (): Error => new Error('the advertisement platform is not loaded');
  return {
    consent: {
      requestConsentInfoUpdate(onSuccess, onFailure) {
        get().then((p) => p.consent.requestConsentInfoUpdate(onSuccess, onFailure), onFailure);
      },
      loadAndShowConsentFormIfRequired: async () => (await get()).consent.loadAndShowConsentFormIfRequired(),
      canRequestAds: async () => (await get()).consent.canRequestAds(),
    },
    preConsent: async () => (await get()).preConsent(),
    initialize: async () => (await get()).initialize(),
    loadInterstitial(unitId, request, callbacks) {
      if (platform) platform.loadInterstitial(unitId, request, callbacks);
      else callbacks.onFailedToLoad(notLoaded());
    },
    loadRewarded(unitId, request, callbacks) {
      if (platform) platform.loadRewarded(unitId, request, callbacks);
      else callbacks.onFailedToLoad(notLoaded());
    },
  };
}

export interface TelemetryOptions {
  readonly loaders?: TelemetryLoaders;
  readonly log?: LogLine;
  /** The process's product-analytics sink (the one every capture goes through). */
  readonly productAnalytics?: ProductAnalytics;
}

export interface Telemetry {
  readonly analytics: Analytics;
  /**
   * The web's advertisement platform (Google's ad tag, brought in by the pacer's first call, not
   * before the first frame), when the build configures advertisements; the ad pacer runs over it
   * where the shell has no Mobile Ads of its own.
   */
  readonly webAdPlatform: AdPlatform | undefined;
  /** The game view exists: the launch event goes to product analytics, once. */
  gameViewCreated(): void;
  /** The first frame is on screen: the configured clients may load now. */
  firstFramePainted(): void;
}

export function startTelemetry(config: BuildConfig, options: TelemetryOptions = {}): Telemetry {
  const loaders = options.loaders ?? WEB_TELEMETRY_LOADERS;
  const log = options.log;
  const target = options.productAnalytics ?? processProductAnalytics;
  let painted!: () => void;
  const firstFrame = new Promise<void>((resolve) => (painted = resolve));

  const backend = config.backend?.measurementId ? config.backend : undefined;
  const backendSink = backend ? new LateAnalyticsSink() : undefined;
  const analytics = new Analytics(backendSink, log);

  const product = config.productAnalytics;
  const lateProduct = product ? new LateProductAnalytics() : undefined;
  if (lateProduct) target.install(lateProduct);

  const adsConfig = config.ads;
  const webAdPlatform = adsConfig ? lateAdPlatform(() => firstFrame.then(() => loaders.adPlatform(adsConfig))) : undefined;

  let opened = false;
  let started = false;
  return {
    analytics,
    webAdPlatform,
    gameViewCreated() {
      if (opened) return;
      opened = true;
      target.capture('app_opened');
    },
    firstFramePainted() {
      if (started) return;
      started = true;
      painted();
      if (backend && backendSink) backendSink.attach(() => loaders.firebaseAnalytics(backend));
      if (product && lateProduct) {
        void setupProductAnalytics(lateClient(() => loaders.postHog()), product.token, product.host, lateProduct, log).then(() =>
          lateProduct.settle(),
        );
      }
      const dsn = config.crashReportingDsn;
      if (dsn) {
        // From here on Sentry's own handlers report what reaches the top; an unreachable Sentry goes unnoticed.
        loaders
          .crashReporter()
          .then((reporter) => reporter.start(crashReportingOptions(dsn), () => undefined))
          .catch(() => undefined);
      }
    },
  };
}
