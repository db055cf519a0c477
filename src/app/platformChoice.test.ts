/*
 * Checks the choice of device adapters, the boot's screen steps and the ad pacer, with hand-made
 * adapters in place of real devices. The choice is driven through injected web, native and
 * isNative functions, so no global has to be faked. Where a time bound matters, fake timers step
 * to one millisecond before it and then onto it, which pins down the exact moment the code stops
 * waiting. The pacer cases record what reaches a fake ad platform, and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import type { SystemUi } from '../ports/device';
import {
  choosePlatform,
  isNativeShell,
  prepareScreen,
  SYSTEM_UI_WAIT_MS,
  type PlatformAdapters,
} from './platformChoice';
import { AGE_SIGNAL_WAIT_MS, createAdPacer } from './platformWiring';
import { webAgeSignalChannel } from '../platform/web/ageSignals';

const lifecycle = { subscribe: () => () => undefined };
/**
 * The extras are spread last, so a case can override any default. Each call gets a store backend
 * of its own, and nothing leaks between cases.
 */
const adapters = (kind: 'web' | 'native', extra: Partial<PlatformAdapters> = {}): PlatformAdapters => ({
  kind,
  storeBackend: new MemoryBackend(),
  haptics: undefined,
  lifecycle,
  ...extra,
});

describe('isNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a web-only Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    [
      'a broken bridge',
      {
        Capacitor: {
          // A throw from inside the bridge has to end as false, since isNativeShell is asked
          // before any adapter exists.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      false,
    ],
  ])('%s → %s', (_, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});

describe('choosePlatform', () => {
  it('never loads the native module outside the shell', async () => {
    const native = vi.fn(async () => adapters('native'));
    expect((await choosePlatform({ web: () => adapters('web'), native, isNative: () => false })).kind).toBe('web');
    expect(native).not.toHaveBeenCalled();
  });

  it('takes the native adapters in the shell, and falls back to the web ones when they fail to load', async () => {
    expect(
      (
        await choosePlatform({
          web: () => adapters('web'),
          native: async () => adapters('native'),
          isNative: () => true,
        })
      ).kind,
    ).toBe('native');
    const lines: string[] = [];
    // The rejected load is caught inside choosePlatform, so the caller still gets adapters and
    // sees the failure only as one log line.
    const fallback = await choosePlatform({
      web: () => adapters('web'),
      native: () => Promise.reject(new Error('chunk failed')),
      isNative: () => true,
      log: (l) => lines.push(l),
    });
    expect(fallback.kind).toBe('web');
    expect(lines).toEqual(['Platform: adaptateurs natifs indisponibles, repli web (Error: chunk failed)']);
  });
});

describe('prepareScreen', () => {
  // Runs after a failed test too, so a fake clock never stays on for the next one.
  afterEach(() => void vi.useRealTimers());

  it('runs orientation, immersive and bar colours in order; a refusing or silent step does not hold the boot', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const ui: SystemUi = {
      lockPortrait: async () => void order.push('portrait'),
      // Records the call, then hands back a promise that never settles: only the time bound can
      // move the boot past this step.
      enterImmersive: () => (order.push('immersive'), new Promise(() => undefined)),
      clearBarColors: async () => {
        order.push('bars');
        throw new Error('not here');
      },
    };
    let done = false;
    void prepareScreen(ui).then(() => (done = true));
    // The first step resolves without using any fake time, so the silent second step starts at 0
    // and is still being waited for at 1499 ms.
    await vi.advanceTimersByTimeAsync(SYSTEM_UI_WAIT_MS - 1);
    expect([order, done]).toEqual([['portrait', 'immersive'], false]);
    // At 1500 ms the second step is given up and the third runs. Its rejection is swallowed, so
    // prepareScreen resolves within the same tick.
    await vi.advanceTimersByTimeAsync(1);
    expect([order, done]).toEqual([['portrait', 'immersive', 'bars'], true]);
  });
});

describe('createAdPacer', () => {
  afterEach(() => void vi.useRealTimers());
  const config = { ads: { appId: 'app', interstitialUnitId: 'i', rewardedUnitId: 'r' } };

  it('without a native ad platform or without ad units, the pacer never asks for an advertisement', async () => {
    const store = await ProgressStore.open(new MemoryBackend());
    const consent = vi.fn();
    const adPlatform = { consent: { requestConsentInfoUpdate: consent } } as never;
    // Each pair lacks one of the two things createAdPacer requires: the first has ad units but no
    // ad platform, the second an ad platform but no units. Either gap alone must give the pacer
    // without advertisements.
    for (const [platform, cfg] of [
      [adapters('web'), config],
      [adapters('native', { adPlatform }), {}],
    ] as const) {
      const pacer = await createAdPacer(platform, store, { logEvent: () => undefined }, cfg);
      await pacer.startAds();
      expect(pacer.state).toBe('closed');
    }
    expect(consent).not.toHaveBeenCalled();
  });

  it('asks the age signal even without advertisements; the browser answers "unavailable" and the state stays neutral', async () => {
    // Captures the service's log line and keeps it out of the test output; the finally block
    // restores the console even when an expectation fails.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = await ProgressStore.open(new MemoryBackend());
      const pacer = await createAdPacer(
        adapters('web', { ageSignals: webAgeSignalChannel }),
        store,
        { logEvent: () => undefined },
        {},
      );
      await pacer.startAds();
      expect(pacer.state).toBe('closed');
      // Compares the whole call list, so a second log line would fail here as well.
      expect(log.mock.calls).toEqual([['AgeSignalsService: échec checkAgeSignals (unavailable) — état neutre.']]);
    } finally {
      log.mockRestore();
    }
  });

  // The pacer comes at once, so the game view never waits on the signal; the first request does, within its bound.
  it.each<[string, number | undefined, number, boolean]>([
    ['an answer at 2 s: the first request, at 2 s, is non-personalised', 2000, 2000, true],
    ['no answer: the first request goes once the 3 s are up, as for an adult', undefined, AGE_SIGNAL_WAIT_MS, false],
  ])('%s', async (_what, answerAt, requestAt, nonPersonalised) => {
    vi.useFakeTimers();
    const store = await ProgressStore.open(new MemoryBackend());
    const ageSignals = {
      // With no answerAt the && stops before setTimeout, and the promise stays pending for good,
      // like a device that never replies.
      invokeMethod: () =>
        new Promise((resolve) => answerAt !== undefined && setTimeout(() => resolve({ ageUpper: 15 }), answerAt)),
    };
    const requests: [number, boolean][] = [];
    // Date.now is faked too, so the times recorded below count simulated milliseconds from this
    // point.
    const t0 = Date.now();
    const adPlatform = {
      consent: {
        // Consent succeeds at once, so the age signal is the only thing that can delay the first
        // request.
        requestConsentInfoUpdate: (ok: () => void) => ok(),
        loadAndShowConsentFormIfRequired: async () => undefined,
        canRequestAds: async () => true,
      },
      preConsent: async () => false,
      initialize: async () => undefined,
      loadInterstitial: (_: string, request: { nonPersonalizedAds?: boolean }) =>
        requests.push([Date.now() - t0, request.nonPersonalizedAds === true]),
      loadRewarded: () => undefined,
    };
    // Not awaited: the pacer is returned directly. The age signal is asked inside this call, so
    // its bound runs from here and not from startAds.
    const pacer = createAdPacer(
      adapters('native', { adPlatform, ageSignals }),
      store,
      { logEvent: () => undefined },
      config,
    );
    const started = pacer.startAds();
    // Stops at 1999 ms or 2999 ms, when startAds is still held before the pre-consent step and
    // nothing may have been requested.
    await vi.advanceTimersByTimeAsync(requestAt - 1);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // Exactly one interstitial request: at 2000 ms and non-personalised when the age answer came,
    // at 3000 ms without that flag when it did not.
    expect(requests).toEqual([[requestAt, nonPersonalised]]);
  });
});
