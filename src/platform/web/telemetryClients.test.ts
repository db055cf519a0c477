/*
 * Pins down exactly which calls the PostHog, Sentry and Firebase Analytics wrappers make on their
 * SDKs. Each wrapper takes a loader function, so the tests pass one that returns a recording proxy
 * and no real SDK runs. Comparing the recorded list as a whole checks order and arguments, and
 * also that no extra call slipped in. The failure cases check whether an error comes out as a
 * rejection, a synchronous throw or an absent sink.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReportingOptions, ProductAnalyticsSettings } from '../../ports/telemetry';
import { createFirebaseAnalyticsSink, type FirebaseAnalyticsSdk } from './firebaseAnalytics';
import { createPostHogClient, type PostHogSdk } from './posthog';
import { createSentryReporter, type SentrySdk } from './sentry';

/** Records every call made on it, whatever the method: what the game would hand the SDK. */
function recorder<T extends object>(
  answers: Record<string, (...args: unknown[]) => unknown> = {},
): { sdk: T; calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = [];
  // An async loader resolves with this proxy, and promise resolution reads its then. A recording
  // function there would be taken for a real then, called, and never settle, so the await on the
  // loader would hang.
  const sdk = new Proxy({} as T, {
    // Not a thenable: it is handed over by promises.
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) => {
            // Recorded before the answer runs, so a call whose answer throws is still in the list.
            // A method without an answer returns undefined.
            calls.push([String(name), args]);
            return answers[String(name)]?.(...args);
          },
  });
  return { sdk, calls };
}

// The game's settings, as the analytics facade builds them.
const settings: ProductAnalyticsSettings = {
  token: 'phc_token',
  host: 'https://eu.i.posthog.com',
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
const crashReportingOptions = (dsn: string): CrashReportingOptions => ({
  dsn,
  environment: 'zokat',
  tracesSampleRate: 0,
});

describe('PostHog client', () => {
  it('sets posthog-js up with the game settings it has, then sends bare events with the super property and nothing else', async () => {
    // posthog-js signals readiness through the loaded callback in its config; the fake init calls
    // it straight away, so setup has nothing left to wait for.
    const { sdk, calls } = recorder<PostHogSdk>({ init: (_t, config) => (config as { loaded: () => void }).loaded() });
    const client = createPostHogClient(async () => sdk);
    await client.setup(settings);
    await client.register({ app: 'zokat' });
    await client.capture('app_opened');

    // Destructuring by position also fixes the order: init, then register, then capture, with an
    // empty rest proving there was no fourth call.
    const [init, register, capture, ...rest] = calls;
    expect(rest).toEqual([]);
    expect(init![0]).toBe('init');
    expect(init![1][0]).toBe('phc_token');
    // The callback is a function created inside the client, so it cannot be matched by value; it
    // is taken out and the remaining options are compared in full.
    const { loaded, ...config } = init![1][1] as Record<string, unknown>;
    expect(typeof loaded).toBe('function');
    // Several switches are the inverse of the setting: sessionReplay false is expected as
    // disable_session_recording true, and surveys true as disable_surveys false. The sizes 20,
    // 1000 and 50 have no counterpart here.
    expect(config).toEqual({
      api_host: 'https://eu.i.posthog.com',
      request_batching: true,
      request_queue_config: { flush_interval_ms: 5000 }, // 30 s asked; the web client stops at 5 s
      capture_pageview: true,
      capture_pageleave: true,
      advanced_disable_feature_flags: false,
      advanced_disable_feature_flags_on_first_load: false,
      person_profiles: 'identified_only',
      disable_session_recording: true,
      disable_surveys: false,
      debug: false,
      opt_out_capturing_by_default: false,
      autocapture: false,
      capture_heatmaps: false,
      capture_dead_clicks: false,
      rageclick: false,
      capture_exceptions: false,
    });
    expect(register).toEqual(['register', [{ app: 'zokat' }]]);
    // The event name alone: no properties, no identify, no person.
    expect(capture).toEqual(['capture', ['app_opened']]);
  });

  it('fails its setup when the SDK cannot load or init throws, and refuses captures before setup', async () => {
    await expect(createPostHogClient(async () => Promise.reject(new Error('chunk'))).setup(settings)).rejects.toThrow(
      'chunk',
    );
    const { sdk } = recorder<PostHogSdk>({
      init: () => {
        throw new Error('bad token');
      },
    });
    const client = createPostHogClient(async () => sdk);
    await expect(client.setup(settings)).rejects.toThrow('bad token');
    // A failed setup must not leave a usable client behind. The throw has to be synchronous: a
    // returned promise that rejects would not satisfy toThrow.
    expect(() => client.capture('app_opened')).toThrow();
  });
});

describe('Sentry reporter', () => {
  it('starts with exactly the DSN, environment "zokat" and no traces, then runs the application', async () => {
    const { sdk, calls } = recorder<SentrySdk>();
    let ran = false;
    await createSentryReporter(async () => sdk).start(crashReportingOptions('https://k@o1.ingest.sentry.io/2'), () => {
      ran = true;
    });
    // The exact list also shows that a run which ends normally reports nothing through
    // captureException.
    expect(calls).toEqual([
      ['init', [{ dsn: 'https://k@o1.ingest.sentry.io/2', environment: 'zokat', tracesSampleRate: 0 }]],
    ]);
    expect(ran).toBe(true);
  });

  it('reports an error thrown by the application run and passes it on', async () => {
    const { sdk, calls } = recorder<SentrySdk>();
    const boom = new Error('boom');
    // toBe compares identity, so the caller must get the very same error object back, not a
    // wrapped copy.
    await expect(
      createSentryReporter(async () => sdk).start(crashReportingOptions('https://k@h/1'), async () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(calls.map(([name]) => name)).toEqual(['init', 'captureException']);
    expect(calls[1]![1]).toEqual([boom]);
  });

  it('reports an error held from before it started once it has, and nothing before', async () => {
    const { sdk, calls } = recorder<SentrySdk>();
    const reporter = createSentryReporter(async () => sdk);
    const early = new Error('early');
    // Before start there is no SDK to call, so this report is dropped, not queued.
    reporter.report?.(early);
    expect(calls).toEqual([]);
    await reporter.start(crashReportingOptions('https://k@h/1'), () => undefined);
    // The same error is handed over again because the reporter kept nothing from the first
    // attempt; it appears once in the calls, after init.
    reporter.report?.(early);
    expect(calls.map(([name, args]) => [name, args[0]])).toEqual([
      ['init', { dsn: 'https://k@h/1', environment: 'zokat', tracesSampleRate: 0 }],
      ['captureException', early],
    ]);
  });
});

describe('Firebase Analytics sink', () => {
  // Opaque placeholders: the sink only has to hand them on, so their contents do not matter and
  // the casts spare building real Firebase objects.
  const APP = { name: '[DEFAULT]' } as never;
  const INSTANCE = { app: APP } as never;

  it('passes every event and its parameters through unchanged, and calls nothing else', async () => {
    const { sdk, calls } = recorder<FirebaseAnalyticsSdk>({
      isSupported: async () => true,
      getAnalytics: () => INSTANCE,
    });
    const sink = (await createFirebaseAnalyticsSink(APP, async () => sdk))!;
    const params = { score: 12, mode: 'endless', lives_used: 5, last_game: 'lock' };
    await sink.logEvent('run_end', params);
    await sink.logEvent('game_over');
    // One getAnalytics serves both events, so the instance is obtained once and reused. The event
    // sent without parameters still passes undefined as an explicit third argument.
    expect(calls).toEqual([
      ['isSupported', []],
      ['getAnalytics', [APP]],
      ['logEvent', [INSTANCE, 'run_end', params]],
      ['logEvent', [INSTANCE, 'game_over', undefined]],
    ]);
  });

  it('is absent where the SDK says this browser cannot run it', async () => {
    const { sdk, calls } = recorder<FirebaseAnalyticsSdk>({ isSupported: async () => false });
    expect(await createFirebaseAnalyticsSink(APP, async () => sdk)).toBeUndefined();
    // The support check comes first, and a negative answer ends there: getAnalytics is never
    // reached in a browser that cannot run it.
    expect(calls.map(([name]) => name)).toEqual(['isSupported']);
  });

  it('lets a rejected event reach the facade, which writes its line', async () => {
    const { sdk } = recorder<FirebaseAnalyticsSdk>({
      isSupported: async () => true,
      getAnalytics: () => INSTANCE,
      logEvent: () => {
        throw new Error('reserved name');
      },
    });
    const sink = (await createFirebaseAnalyticsSink(APP, async () => sdk))!;
    // The SDK's throw passes straight through logEvent as a synchronous exception, so a caller
    // needs a try around the call itself, not only a catch on its result.
    expect(() => sink.logEvent('session_start')).toThrow('reserved name');
  });
});
