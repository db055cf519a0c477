import { describe, expect, it } from 'vitest';
import { NoAdsPlatform } from '../ads/adPlatform';
import type { AdPlatform } from '../platform/ads';
import { ProductAnalytics, type CrashReportingOptions, type ProductAnalyticsSettings } from './analytics';
import { readBuildConfig, type BuildConfig } from './config';
import { startTelemetry, type TelemetryLoaders } from './telemetryWiring';

const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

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

/** Loaders that record what was brought in and what each client was handed. */
function fakeLoaders(fail: Partial<Record<keyof TelemetryLoaders, boolean>> & { unsupported?: boolean } = {}) {
  const loaded: string[] = [];
  const sent: unknown[][] = [];
  const loaders: TelemetryLoaders = {
    async firebaseAnalytics(backend) {
      loaded.push('firebase ' + backend.measurementId);
      if (fail.firebaseAnalytics) throw new Error('chunk');
      if (fail.unsupported) return undefined;
      return { logEvent: (name, params) => void sent.push(['firebase', name, params]) };
    },
    async postHog() {
      loaded.push('posthog');
      if (fail.postHog) throw new Error('chunk');
      return {
        setup: async (settings: ProductAnalyticsSettings) => void sent.push(['posthog setup', settings.token, settings.host]),
        register: (properties) => void sent.push(['posthog register', properties]),
        capture: (event) => void sent.push(['posthog capture', event]),
      };
    },
    async crashReporter() {
      loaded.push('sentry');
      if (fail.crashReporter) throw new Error('chunk');
      return { start: async (options: CrashReportingOptions) => void sent.push(['sentry', options]) };
    },
    async adPlatform(ads) {
      loaded.push('ads ' + ads.appId);
      return new NoAdsPlatform() as AdPlatform;
    },
  };
  return { loaders, loaded, sent };
}

async function start(config: BuildConfig, fail: Parameters<typeof fakeLoaders>[0] = {}) {
  const fake = fakeLoaders(fail);
  const lines: string[] = [];
  const target = new ProductAnalytics();
  const telemetry = startTelemetry(config, { loaders: fake.loaders, log: (line: string) => lines.push(line), productAnalytics: target });
  return { ...fake, lines, target, telemetry };
}

/** What the game does from boot to a finished run, around its first frame. */
async function playAround(t: Awaited<ReturnType<typeof start>>): Promise<void> {
  const { telemetry } = t;
  telemetry.gameViewCreated();
  // The pacer's first step, as its start makes it.
  telemetry.webAdPlatform?.consent.requestConsentInfoUpdate(() => undefined, () => undefined);
  void telemetry.analytics.logEvent('run_start', { mode: 'daily' });
  await settle();
  expect(t.loaded).toEqual([]); // nothing before the first frame, configured or not
  telemetry.firstFramePainted();
  void telemetry.analytics.logEvent('run_end', { score: 3, mode: 'daily', lives_used: 5, last_game: 'lock' });
  telemetry.gameViewCreated(); // once per process
  await settle();
}

describe('telemetry wiring', () => {
  it('with no configuration loads nothing, sends nothing and offers no advertisement platform', async () => {
    const t = await start(readBuildConfig({}));
    await playAround(t);
    expect(t.loaded).toEqual([]);
    expect(t.sent).toEqual([]);
    expect(t.telemetry.webAdPlatform).toBeUndefined();
    expect(t.lines).toEqual([]);
  });

  it('configured, loads each client after the first frame and hands over what came before, unchanged and in order', async () => {
    const t = await start(FULL);
    await playAround(t);
    expect(t.loaded.sort()).toEqual(['ads ca-pub-1', 'firebase G-TEST', 'posthog', 'sentry']);
    expect(t.sent).toContainEqual(['sentry', { dsn: 'https://k@o1.ingest.sentry.io/2', environment: 'zokat', tracesSampleRate: 0 }]);
    expect(t.sent.filter(([who]) => who === 'firebase')).toEqual([
      ['firebase', 'run_start', { mode: 'daily' }],
      ['firebase', 'run_end', { score: 3, mode: 'daily', lives_used: 5, last_game: 'lock' }],
    ]);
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
    ['a crash reporter that fails to load goes unnoticed', { crashReporter: true }, []],
    ['PostHog that fails to load writes its setup line, and "app_opened" is dropped', { postHog: true }, ['PostHog setup echoue (ignore) : Error: chunk']],
  ])('%s', async (_name, fail = {}, lines) => {
    const t = await start(FULL, fail);
    await playAround(t);
    expect(t.lines).toEqual(lines);
    if (fail.postHog) {
      expect(t.sent.filter(([who]) => String(who).startsWith('posthog'))).toEqual([]);
      t.target.capture('app_opened');
      await settle();
      expect(t.sent.filter(([who]) => String(who).startsWith('posthog'))).toEqual([]);
    } else if (!fail.crashReporter) {
      expect(t.sent.filter(([who]) => who === 'firebase')).toEqual([]);
    }
  });
});
