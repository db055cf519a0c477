/**
 * Telemetry and advertisements of the web build. Each client (Firebase Analytics, PostHog,
 * Sentry, Google's ad tag) is loaded by a dynamic import or an injected tag, only when the build
 * configures it and never before the game's first frame. The boot starts them where its order
 * says, through the loaders of `TelemetryClients`; what those hand back answers at once and holds
 * what comes in until its SDK has loaded. With no configuration nothing is loaded and nothing
 * leaves the device.
 */
import { consoleLog, type LogLine } from '../log/log';
import { afterFirstFrameShown } from './afterFirstFrame';
import { listenTopLevelErrors } from '../platform/web/topLevelErrors';
import type { AdPlatform } from '../ports/ads';
import { logProductSetupFailure, ProductAnalytics } from '../services/analytics';
import type { AnalyticsSink, CrashReporter, EventParams, ProductAnalyticsClient } from '../services/analytics';
import type { AdsConfig, BackendConfig, BuildConfig } from '../services/config';
import type { TelemetryClients } from '../services/telemetry';

/** How each SDK is brought in; the browser's are dynamic imports, tests pass fakes. */
export interface TelemetryLoaders {
  /** The backend analytics sink over the backend app the boot started, or undefined where this browser cannot run it. */
  firebaseAnalytics(backend: BackendConfig, backendApp: unknown): Promise<AnalyticsSink | undefined>;
  postHog(): Promise<ProductAnalyticsClient>;
  crashReporter(): Promise<CrashReporter>;
  adPlatform(ads: AdsConfig): Promise<AdPlatform>;
}

export const WEB_TELEMETRY_LOADERS: TelemetryLoaders = {
  async firebaseAnalytics(backend, backendApp) {
    const web = await import('../platform/web/firebaseAnalytics');
    // The app the boot initialised; firebaseAppOf finds that same default app, and makes one only without it.
    return web.createFirebaseAnalyticsSink(() => web.firebaseAppOf({ ...backend }, backendApp));
  },
  postHog: async () => (await import('../platform/web/posthog')).createPostHogClient(),
  crashReporter: async () => (await import('../platform/web/sentry')).createSentryReporter(),
  // On the web the advertising application id is the AdSense publisher id ("ca-pub-…"); the two
  // unit ids name the placements.
  adPlatform: async (ads) =>
    (await import('../platform/web/adPlacement')).createWebAdPlatform({ publisherId: ads.appId }),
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

/**
 * A product-analytics client whose setup answers at once (the boot awaits it before the first
 * frame) and whose SDK loads once `after` settles. Registrations and captures wait for it; a load
 * or setup that fails writes the setup line and every capture is then dropped, as with the no-op sink.
 */
export function deferredProductClient(
  load: () => Promise<ProductAnalyticsClient>,
  after: Promise<void>,
  log: LogLine = consoleLog,
): ProductAnalyticsClient {
  let ready: Promise<ProductAnalyticsClient | undefined> | undefined;
  let client: ProductAnalyticsClient | undefined;
  const registered: Readonly<Record<string, string>>[] = [];
  let held = 0;
  return {
    async setup(settings) {
      ready ??= after
        .then(async () => {
          const loaded = await load();
          await loaded.setup(settings);
          for (const properties of registered) await loaded.register(properties);
          client = loaded;
          return loaded;
        })
        .catch((error: unknown) => {
          logProductSetupFailure(log, error);
          return undefined;
        });
    },
    register(properties) {
      if (!ready) throw new Error('not set up');
      if (client) return client.register(properties);
      registered.push(properties);
    },
    capture(event) {
      if (!ready) throw new Error('not set up');
      if (client) return client.capture(event);
      if (held >= HELD_CAPTURES) return;
      held++;
      return ready.then((loaded) => loaded?.capture(event));
    },
  };
}

/** Hears what reaches the top of the event loop from now on; returns the function that stops it. */
export type TopLevelErrors = (heard: (error: unknown) => void) => () => void;

/** How many errors are held while the crash reporter loads. */
const HELD_ERRORS = 20;

/**
 * A crash reporter that runs the application at once and starts the real one once `after`
 * settles. Until the real one's own handlers are in, what reaches the top is held, and handed to
 * it once it is up, so an early crash is reported too. An error of the run itself is passed on
 * (and so reaches the top); a reporter that fails to load goes unnoticed.
 */
export function deferredCrashReporter(
  load: () => Promise<CrashReporter>,
  after: Promise<void>,
  topLevelErrors: TopLevelErrors = listenTopLevelErrors,
): CrashReporter {
  return {
    async start(options, runApp) {
      const held: unknown[] = [];
      const stop = topLevelErrors((error) => {
        if (held.length < HELD_ERRORS) held.push(error);
      });
      void after
        .then(load)
        .then(async (reporter) => {
          await reporter.start(options, () => undefined);
          // Its handlers are in from here: ours stop before anything else can reach the top.
          stop();
          for (const error of held.splice(0)) reporter.report?.(error);
        })
        .catch(() => {
          stop();
          held.length = 0;
        });
      await runApp();
    },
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
  /** The product-analytics sink every capture goes through; a fresh one by default. */
  readonly productAnalytics?: ProductAnalytics;
  /** What reaches the top of the page, held for the crash reporter while it loads; the window's by default. */
  readonly topLevelErrors?: TopLevelErrors;
  /** Runs `start` when the SDKs may load, the first frame painted; by default once it is shown and the page idle. */
  readonly afterFirstFrame?: (start: () => void) => void;
}

export interface WebTelemetry {
  /** What the boot starts: a loader for each configured client only. */
  readonly clients: TelemetryClients;
  /**
   * The web's advertisement platform (Google's ad tag, brought in by the pacer's first call, not
   * before the first frame), when the build configures advertisements; the ad pacer runs over it
   * where the shell has no Mobile Ads of its own.
   */
  readonly webAdPlatform: AdPlatform | undefined;
  /** The sink every product-analytics capture goes through; the boot's setup installs the client's. */
  readonly productAnalytics: ProductAnalytics;
  /** The game view exists: the launch event goes to product analytics, once. */
  gameViewCreated(): void;
  /** The first frame is on screen: the configured SDKs may load now. */
  firstFramePainted(): void;
}

export function webTelemetry(config: BuildConfig, options: TelemetryOptions = {}): WebTelemetry {
  const loaders = options.loaders ?? WEB_TELEMETRY_LOADERS;
  const target = options.productAnalytics ?? new ProductAnalytics();
  let painted!: () => void;
  const firstFrame = new Promise<void>((resolve) => (painted = resolve));

  const clients: { -readonly [K in keyof TelemetryClients]: TelemetryClients[K] } = {};
  const backend = config.backend?.measurementId ? config.backend : undefined;
  if (backend) {
    clients.analyticsSink = async (backendApp) => {
      const sink = new LateAnalyticsSink();
      sink.attach(() => firstFrame.then(() => loaders.firebaseAnalytics(backend, backendApp)));
      return sink;
    };
  }
  if (config.productAnalytics) {
    const client = deferredProductClient(() => loaders.postHog(), firstFrame, options.log);
    clients.productAnalytics = async () => client;
  }
  if (config.crashReportingDsn) {
    const reporter = deferredCrashReporter(() => loaders.crashReporter(), firstFrame, options.topLevelErrors);
    clients.crashReporter = async () => reporter;
  }
  const adsConfig = config.ads;
  const webAdPlatform = adsConfig
    ? lateAdPlatform(() => firstFrame.then(() => loaders.adPlatform(adsConfig)))
    : undefined;

  let opened = false;
  return {
    clients,
    webAdPlatform,
    productAnalytics: target,
    gameViewCreated() {
      if (opened) return;
      opened = true;
      target.capture('app_opened');
    },
    firstFramePainted: () =>
      options.afterFirstFrame ? options.afterFirstFrame(painted) : afterFirstFrameShown(painted, IDLE_WAIT_MS),
  };
}

/** The longest the SDKs wait for an idle moment after the first frame (their code takes nothing from it). */
const IDLE_WAIT_MS = 1000;
