/*
 * Runs the web telemetry wiring against fake SDK loaders and checks what loads, when, and what
 * each client receives. The first suite plays a short boot through bootAndPlay: clients are set
 * up, the app runs, the first frame is painted, and the recorded loads and sends are compared
 * before and after it. The second suite drives the deferred crash reporter alone, with a
 * hand-raised source of top-level errors. Both rely on settle to let the promise chains finish,
 * because held events and errors move on in microtasks once the first frame is reported.
 */
import { describe, expect, it } from 'vitest';
import { NoAdsPlatform } from '../ads/noAdsPlatform';
import type { AdPlatform } from '../ports/ads';
import {
  Analytics,
  crashReportingOptions,
  ProductAnalytics,
  setupProductAnalytics,
  type CrashReportingOptions,
  type ProductAnalyticsSettings,
} from '../services/analytics';
import { readBuildConfig, type BuildConfig } from '../services/config';
import { webTelemetry, type TelemetryLoaders } from './telemetryWiring';

/**
 * The deferred clients chain several promises (first frame, load, setup, replay), so one await is
 * not enough. Twenty microtask turns cover the chains used here; a longer chain in the wiring may
 * need more. Timers and other tasks do not run during these turns.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Configures all four clients, so webTelemetry offers each loader. The measurement id matters by
 * itself: without it the wiring leaves out the analytics sink even when the rest of the backend is
 * configured.
 */
const FULL: BuildConfig = readBuildConfig({
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_PROJECT_ID: 'zokat',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
  VITE_POSTHOG_TOKEN: 'phc',
  VITE_SENTRY_DSN: 'https://k@o1.ingest.sentry.io/2',
  VITE_ADS_APP_ID: 'ca-pub-1',
  VITE_ADS_INTERSTITIAL_UNIT_ID: 'after_run',
  VITE_ADS_REWARDED_UNIT_ID: 'bribe',
});

/** The backend app the boot's backend block initialised. */
const BACKEND_APP = { name: '[DEFAULT]' };

/** Loaders that record what was brought in and what each client was handed. */
function fakeLoaders(fail: Partial<Record<keyof TelemetryLoaders, boolean>> & { unsupported?: boolean } = {}) {
  const loaded: string[] = [];
  const sent: unknown[][] = [];
  const loaders: TelemetryLoaders = {
    async firebaseAnalytics(backend, app) {
      // Recorded before the failure switches are looked at, so a load that fails still shows up as
      // attempted. The identity comparison proves that the boot's own app object reaches the
      // loader, not an equal copy.
      loaded.push(
        'firebase ' + backend.measurementId + (app === BACKEND_APP ? ' on the boot’s app' : ' on another app'),
      );
      if (fail.firebaseAnalytics) throw new Error('chunk');
      // Resolving to undefined means the SDK cannot run here, which is a different path from the
      // rejection above, though both end with events dropped.
      if (fail.unsupported) return undefined;
      return { logEvent: (name, params) => void sent.push(['firebase', name, params]) };
    },
    async postHog() {
      loaded.push('posthog');
      if (fail.postHog) throw new Error('chunk');
      return {
        setup: async (settings: ProductAnalyticsSettings) =>
          void sent.push(['posthog setup', settings.token, settings.host]),
        register: (properties) => void sent.push(['posthog register', properties]),
        capture: (event) => void sent.push(['posthog capture', event]),
      };
    },
    async crashReporter() {
      loaded.push('sentry');
      if (fail.crashReporter) throw new Error('chunk');
      // The fake leaves out the optional report method and does not call the run callback, so the
      // app can run only through the deferred reporter's own start.
      return { start: async (options: CrashReportingOptions) => void sent.push(['sentry', options]) };
    },
    async adPlatform(ads) {
      loaded.push('ads ' + ads.appId);
      return new NoAdsPlatform() as AdPlatform;
    },
  };
  return { loaders, loaded, sent };
}

/**
 * What the boot and the game do with the clients, around the first frame: product analytics set
 * up, the backend sink made, crash reporting started with the app as its runner; then the game
 * view, a few events, the pacer's first step, the first frame, one more event.
 */
async function bootAndPlay(config: BuildConfig, fail: Parameters<typeof fakeLoaders>[0] = {}) {
  const fake = fakeLoaders(fail);
  const lines: string[] = [];
  const log = (line: string) => void lines.push(line);
  // A fresh sink for each boot, so captures and the installed client do not carry over from one
  // test to the next.
  const target = new ProductAnalytics();
  const telemetry = webTelemetry(config, { loaders: fake.loaders, log, productAnalytics: target });
  const { clients } = telemetry;
  const product = config.productAnalytics;
  if (clients.productAnalytics && product)
    await setupProductAnalytics(await clients.productAnalytics(), product.token, product.host, target, log);
  // The sink answers at once although its SDK has not loaded; awaiting the real load here would
  // wait for a first frame that comes later in this same function.
  const analytics = new Analytics(clients.analyticsSink ? await clients.analyticsSink(BACKEND_APP) : undefined, log);
  let ran = false;
  const runApp = () => {
    ran = true;
    telemetry.gameViewCreated();
    // The first call on the advertisement platform is what starts its load. Made before the first
    // frame, it must still leave the ads loader untouched until then.
    telemetry.webAdPlatform?.consent.requestConsentInfoUpdate(
      () => undefined,
      () => undefined,
    );
    void analytics.logEvent('run_start', { mode: 'daily' });
  };
  if (clients.crashReporter && config.crashReportingDsn)
    await (await clients.crashReporter()).start(crashReportingOptions(config.crashReportingDsn), runApp);
  else runApp();
  await settle();
  expect(ran).toBe(true);
  // Copied, because the same array goes on growing once the first frame is painted.
  const beforeFrame = [...fake.loaded];
  telemetry.firstFramePainted();
  void analytics.logEvent('run_end', { score: 3, mode: 'daily', lives_used: 5, last_game: 'lock' });
  telemetry.gameViewCreated(); // once per process
  await settle();
  return { ...fake, lines, target, telemetry, beforeFrame };
}

describe('web telemetry', () => {
  it('with no configuration offers the boot no client and no advertisement platform, loads nothing and sends nothing', async () => {
    const t = await bootAndPlay(readBuildConfig({}));
    expect(t.telemetry.clients).toEqual({});
    expect(t.telemetry.webAdPlatform).toBeUndefined();
    expect(t.loaded).toEqual([]);
    expect(t.sent).toEqual([]);
    expect(t.lines).toEqual([]);
  });

  it('configured, loads nothing before the first frame, then each SDK, and hands over what came before, unchanged and in order', async () => {
    const t = await bootAndPlay(FULL);
    expect(t.beforeFrame).toEqual([]);
    // Sorted because the SDKs load independently and their relative order is not part of the
    // contract.
    expect(t.loaded.sort()).toEqual(['ads ca-pub-1', 'firebase G-TEST on the boot’s app', 'posthog', 'sentry']);
    expect(t.sent).toContainEqual([
      'sentry',
      { dsn: 'https://k@o1.ingest.sentry.io/2', environment: 'zokat', tracesSampleRate: 0 },
    ]);
    expect(t.sent.filter(([who]) => who === 'firebase')).toEqual([
      ['firebase', 'run_start', { mode: 'daily' }],
      ['firebase', 'run_end', { score: 3, mode: 'daily', lives_used: 5, last_game: 'lock' }],
    ]);
    // The properties are registered before the held capture is released, so the launch event
    // already carries them. It appears once although gameViewCreated was called twice.
    expect(t.sent.filter(([who]) => String(who).startsWith('posthog'))).toEqual([
      ['posthog setup', 'phc', 'https://eu.i.posthog.com'],
      ['posthog register', { app: 'zokat' }],
      ['posthog capture', 'app_opened'],
    ]);
    expect(t.lines).toEqual([]);
  });

  it.each<[string, Parameters<typeof fakeLoaders>[0], string[]]>([
    ['Firebase Analytics that cannot run in this browser drops events silently', { unsupported: true }, []],
    ['Firebase Analytics that fails to load drops events silently', { firebaseAnalytics: true }, []],
    ['a crash reporter that fails to load goes unnoticed, and the game still runs', { crashReporter: true }, []],
    [
      'PostHog that fails to load writes its setup line, and "app_opened" is dropped',
      { postHog: true },
      ['PostHog setup echoue (ignore) : Error: chunk'],
    ],
  ])('%s', async (_name, fail = {}, lines) => {
    const t = await bootAndPlay(FULL, fail);
    expect(t.lines).toEqual(lines);
    if (fail.postHog) {
      expect(t.sent.filter(([who]) => String(who).startsWith('posthog'))).toEqual([]);
      // The first launch event was held while loading and then dropped; this one comes after the
      // failure has settled and takes the same path, since the client resolved to undefined.
      t.target.capture('app_opened');
      await settle();
      expect(t.sent.filter(([who]) => String(who).startsWith('posthog'))).toEqual([]);
    } else if (!fail.crashReporter) {
      // A rejected load is turned into undefined inside the sink, so both Firebase cases end here
      // with run_start and run_end dropped and no log line.
      expect(t.sent.filter(([who]) => who === 'firebase')).toEqual([]);
    }
  });
});

describe('crash reporting while its SDK loads', () => {
  /** A page's top level whose errors the test raises. */
  function topLevel() {
    // The size of this set shows whether the reporter is still listening, which the tests use to
    // prove that it let go.
    const listeners = new Set<(error: unknown) => void>();
    return {
      listen: (heard: (error: unknown) => void) => {
        listeners.add(heard);
        return () => void listeners.delete(heard);
      },
      raise: (error: unknown) => {
        for (const heard of listeners) heard(error);
      },
      listening: () => listeners.size,
    };
  }

  async function started(loadReporter: TelemetryLoaders['crashReporter']) {
    const top = topLevel();
    // Only the crash reporter's loader is replaced; the spread keeps the others usable because
    // FULL configures them too.
    const loaders = { ...fakeLoaders().loaders, crashReporter: loadReporter };
    const telemetry = webTelemetry(FULL, { loaders, topLevelErrors: top.listen });
    let ran = false;
    await (await telemetry.clients.crashReporter!()).start(crashReportingOptions('https://k@h/1'), () => {
      ran = true;
    });
    expect(ran).toBe(true);
    return { top, telemetry };
  }

  it('holds what reaches the top before the reporter is in and reports it once it is, in order; later errors are its own', async () => {
    const reported: unknown[] = [];
    const { top, telemetry } = await started(async () => ({
      start: async () => undefined,
      report: (error) => void reported.push(error),
    }));
    const early = [new Error('first render'), 'a rejected promise'];
    for (const error of early) top.raise(error);
    telemetry.firstFramePainted();
    await settle();
    expect(reported).toEqual(early);
    expect(top.listening()).toBe(0);
    // The deferred reporter has stopped listening, and this fake installs no handlers of its own,
    // so the list stays as it was.
    top.raise(new Error('later'));
    expect(reported).toEqual(early);
  });

  it('holds no more than a bounded number, and lets go of them when the reporter fails to load', async () => {
    const reported: unknown[] = [];
    const bounded = await started(async () => ({ start: async () => undefined, report: (e) => void reported.push(e) }));
    // The errors are raised before the first frame, so they all compete for the same 20 places: 0
    // to 19 are kept and 20 to 99 are discarded. The earliest ones win, as they are the closest to
    // the cause.
    for (let i = 0; i < 100; i++) bounded.top.raise(i);
    bounded.telemetry.firstFramePainted();
    await settle();
    expect(reported).toEqual(Array.from({ length: 20 }, (_, i) => i));

    // The rejection is created when the loader is called, after the first frame, so the chain that
    // catches it is already in place.
    const broken = await started(() => Promise.reject(new Error('chunk')));
    broken.top.raise(new Error('early'));
    broken.telemetry.firstFramePainted();
    await settle();
    expect(broken.top.listening()).toBe(0);
  });
});
