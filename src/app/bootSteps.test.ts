// The whole boot of a browser build configured with every telemetry client and the web's
// advertisements, over services that answer late or never: the game view must start on the
// boot's own work alone, and what the game did meanwhile reaches each service once it answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../engine/runController';
import { MemoryDocumentDatabase } from '../online/documentDatabase';
import type { AdPlatform } from '../ports/ads';
import type { AuthClient } from '../ports/auth';
import type { StartBackend, StartedBackend } from '../ports/backend';
import type { GoogleSignInClient } from '../ports/signIn';
import type { AppServices } from '../services/appServices';
import { boot } from '../services/boot';
import { readBuildConfig } from '../services/config';
import { MemoryBackend } from '../store/memoryBackend';
import { bootSteps } from './bootSteps';
import type { PlatformAdapters } from './platformChoice';
import { AGE_SIGNAL_WAIT_MS } from './platformWiring';
import { webTelemetry, type TelemetryLoaders } from './telemetryWiring';

const ENV = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_PROJECT_ID: 'zokat',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
  VITE_POSTHOG_TOKEN: 'phc',
  VITE_POSTHOG_HOST: 'http://127.0.0.1:9',
  VITE_SENTRY_DSN: 'http://k@127.0.0.1:9/1',
  VITE_ADS_APP_ID: 'ca-pub-1',
  VITE_ADS_INTERSTITIAL_UNIT_ID: 'after_run',
  VITE_ADS_REWARDED_UNIT_ID: 'bribe',
};

const never = <T>() => new Promise<T>(() => undefined);

/** A promise and the hand that settles it. */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** The backend SDK, up at once, with a player it still holds (so no sign-in goes out). */
function backendSdk(): Promise<StartBackend> {
  const started: StartedBackend = {
    app: { name: '[DEFAULT]' },
    auth: { currentUser: () => ({ uid: 'kept', isAnonymous: false }) } as unknown as AuthClient,
    google: {} as GoogleSignInClient,
    authReady: async () => undefined,
    documentDatabase: () => new MemoryDocumentDatabase(),
    callable: () => never,
  };
  return Promise.resolve(async () => started);
}

const platform: PlatformAdapters = {
  kind: 'web',
  storeBackend: new MemoryBackend(),
  haptics: undefined,
  lifecycle: { subscribe: () => () => undefined },
  // An age signal that never answers: only the advertisements' start-up may wait for it.
  ageSignals: { invokeMethod: never },
};

/** The ad tag's consent service, never answering. */
const silentAds = {
  consent: {
    requestConsentInfoUpdate: () => undefined,
    loadAndShowConsentFormIfRequired: never,
    canRequestAds: never,
  },
  preConsent: never,
  initialize: never,
  loadInterstitial: () => undefined,
  loadRewarded: () => undefined,
} as unknown as AdPlatform;

/**
 * Turns of the event loop until `done`, for at most a generous stretch of real time: the boot's
 * chunks load on real turns while the fake clock, and so every bound, stays still.
 */
async function turnsUntil(done: () => boolean): Promise<void> {
  const giveUpAt = performance.now() + 10_000;
  while (!done() && performance.now() < giveUpAt) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Boots the configured build over `loaders`; the app, as the game view would, says it was
 * created, starts the advertisements and sends a run's first event.
 */
function bootWith(loaders: TelemetryLoaders) {
  const config = readBuildConfig(ENV);
  const lines: string[] = [];
  const telemetry = webTelemetry(config, { loaders, log: (line) => void lines.push(line) });
  let services: AppServices | undefined;
  void boot(
    bootSteps(config, platform, {
      backendSdk: backendSdk(),
      telemetry,
      runApp: (made) => {
        services = made;
        telemetry.gameViewCreated();
        void made.ads.startAds();
        void made.analytics.logEvent('run_start', { mode: 'daily' });
      },
    }),
  );
  return { telemetry, lines, services: () => services };
}

beforeEach(() => {
  // Only the clock is fake: a bound that ran out would need it to move, and it never does here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  for (const [name, value] of Object.entries(ENV)) vi.stubEnv(name, value);
  vi.stubGlobal('window', new EventTarget());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the boot of a build with telemetry and advertisements', () => {
  it('starts the game view while every SDK is unreachable, loads none of them before its first frame, and the game plays on', async () => {
    const asked: string[] = [];
    const unreachable: TelemetryLoaders = {
      firebaseAnalytics: () => (asked.push('firebase'), never()),
      postHog: () => (asked.push('posthog'), never()),
      crashReporter: () => (asked.push('sentry'), never()),
      adPlatform: () => (asked.push('ads'), never()),
    };
    const b = bootWith(unreachable);
    await turnsUntil(() => b.services() !== undefined);
    const services = b.services();
    expect(services, 'the game view waited on a telemetry or advertising service').toBeDefined();
    expect(services?.leaderboard.isOnline).toBe(true);
    expect(asked).toEqual([]);

    b.telemetry.firstFramePainted();
    await turnsUntil(() => asked.length === 3);
    expect(asked.sort()).toEqual(['firebase', 'posthog', 'sentry']);
    // The advertisements alone wait for the silent age signal, within its bound.
    await vi.advanceTimersByTimeAsync(AGE_SIGNAL_WAIT_MS);
    await turnsUntil(() => asked.length === 4);
    expect(asked).toContain('ads');
    // No advertisement is ready, so the run-over screen's actions go through at once and no continue is offered.
    const run = { mode: GameMode.endless, continued: false };
    let again = 0;
    services?.ads.interstitialGate(run, () => again++);
    expect(again).toBe(1);
    expect(services?.ads.rewardedOffer(run)).toBe(false);
    expect(b.lines).toEqual([]);
  });

  it('hands each service, once it answers, what the game did before: events in order, the launch event, crash reporting', async () => {
    const sdk = {
      firebase: gate<void>(),
      posthog: gate<void>(),
      sentry: gate<void>(),
    };
    const sent: unknown[][] = [];
    const asked: string[] = [];
    const slow: TelemetryLoaders = {
      firebaseAnalytics: async () => {
        asked.push('firebase');
        await sdk.firebase.promise;
        return { logEvent: (name, params) => void sent.push(['firebase', name, params]) };
      },
      postHog: async () => {
        asked.push('posthog');
        await sdk.posthog.promise;
        return {
          setup: async (settings) => void sent.push(['posthog setup', settings.host]),
          register: (properties) => void sent.push(['posthog register', properties]),
          capture: (event) => void sent.push(['posthog capture', event]),
        };
      },
      crashReporter: async () => {
        asked.push('sentry');
        await sdk.sentry.promise;
        return { start: async (options) => void sent.push(['sentry', options.dsn, options.environment]) };
      },
      adPlatform: async () => silentAds,
    };
    const b = bootWith(slow);
    await turnsUntil(() => b.services() !== undefined);
    const services = b.services();
    expect(services).toBeDefined();
    b.telemetry.firstFramePainted();
    void services?.analytics.logEvent('run_end', { score: 3, mode: 'daily', lives_used: 5, last_game: 'lock' });
    await turnsUntil(() => asked.length === 3);
    expect(asked.sort()).toEqual(['firebase', 'posthog', 'sentry']);
    expect(sent).toEqual([]);

    // They answer in the order least convenient for the game: crash reporting last.
    sdk.firebase.open();
    sdk.posthog.open();
    await turnsUntil(() => sent.length >= 6);
    sdk.sentry.open();
    await turnsUntil(() => sent.length >= 7);
    expect(sent.filter(([who]) => who === 'firebase')).toEqual([
      ['firebase', 'session_start', undefined],
      ['firebase', 'run_start', { mode: 'daily' }],
      ['firebase', 'run_end', { score: 3, mode: 'daily', lives_used: 5, last_game: 'lock' }],
    ]);
    expect(sent.filter(([who]) => String(who).startsWith('posthog'))).toEqual([
      ['posthog setup', 'http://127.0.0.1:9'],
      ['posthog register', { app: 'zokat' }],
      ['posthog capture', 'app_opened'],
    ]);
    expect(sent.filter(([who]) => who === 'sentry')).toEqual([['sentry', 'http://k@127.0.0.1:9/1', 'zokat']]);
    expect(b.lines).toEqual([]);
  });
});
