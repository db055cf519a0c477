/*
 * Runs the AdMob adapter beneath the real ad pacer and above a scripted plugin, so consent,
 * loading, showing and dismissal are tested as one path; only the tracking test calls the adapter
 * directly. The plugin logs its calls, keeps the registered handlers and fires events on a show or
 * when a test asks. Time is faked: advancing by zero lets pending promises run, advancing by a
 * bound lets it expire. The interstitial cases share one rule, that the player's action still runs
 * whatever becomes of the ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdPacer } from '../../ads/adPacer';
import { ProgressStore } from '../../store/progressStore';
import { MemoryBackend } from '../../store/memoryBackend';
import { AD_SHOW_WAIT_MS, AdMobPlatform, type AdMobCalls } from './admob';

/** A scripted AdMob plugin: records calls, lets the test fire its events, and answers as told. */
function scriptedAdMob(
  script: { consent?: Record<string, unknown> | 'never' | 'fail'; prepare?: 'fail'; show?: 'fail' | 'silent' } = {},
) {
  // One ordered log, with the unit and the npa flag in the text, lets a single comparison check
  // both order and arguments.
  const calls: string[] = [];
  const listeners = new Map<string, Set<(v?: unknown) => void>>();
  const fire = (event: string, value?: unknown) => {
    // Walks a copy, because a handler may remove itself or others from the set while the event is
    // being delivered.
    for (const l of [...(listeners.get(event) ?? [])]) l(value);
  };
  const plugin = {
    initialize: async () => void calls.push('initialize'),
    requestConsentInfo: () => {
      calls.push('requestConsentInfo');
      // This promise never settles, so only a time limit on the caller's side can end the wait.
      if (script.consent === 'never') return new Promise(() => undefined);
      if (script.consent === 'fail') return Promise.reject(new Error('offline'));
      return Promise.resolve(script.consent ?? { status: 'OBTAINED', canRequestAds: true });
    },
    showConsentForm: async () => {
      calls.push('showConsentForm');
      return { status: 'OBTAINED', canRequestAds: true };
    },
    trackingAuthorizationStatus: async () => ({ status: 'authorized' }),
    requestTrackingAuthorization: async () => undefined,
    prepareInterstitial: async (o: { adId: string; npa?: boolean }) => {
      calls.push(`prepareInterstitial ${o.adId} npa=${o.npa}`);
      if (script.prepare === 'fail') throw new Error('no fill');
      return { adUnitId: o.adId };
    },
    // The showed event fires during the call, so a handler attached after it returns would miss
    // it. In the 'silent' script the call resolves without the event, which keeps a resolved
    // promise distinct from an ad on screen.
    showInterstitial: async () => {
      calls.push('showInterstitial');
      if (script.show === 'fail') throw new Error('not ready');
      if (script.show !== 'silent') fire('interstitialAdShowed');
    },
    prepareRewardVideoAd: async (o: { adId: string; npa?: boolean }) => {
      calls.push(`prepareRewardVideoAd ${o.adId} npa=${o.npa}`);
      return { adUnitId: o.adId };
    },
    // Resolves as soon as the ad appears, with an amount of 0; a test grants the reward through
    // the reward event instead.
    showRewardVideoAd: async () => {
      calls.push('showRewardVideoAd');
      fire('onRewardedVideoAdShowed');
      return { type: '', amount: 0 };
    },
    addListener: async (event: string, handler: (v?: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
      return { remove: async () => void set.delete(handler) };
    },
  } as unknown as AdMobCalls;
  // Events that still have a handler. Sets emptied by remove() stay in the map, so they are
  // filtered out by size.
  const listening = () => [...listeners.entries()].filter(([, s]) => s.size > 0).map(([e]) => e);
  return { plugin, calls, fire, listening };
}

const UNITS = { interstitial: 'unit-i', rewarded: 'unit-r' };

async function startedPacer(admob: ReturnType<typeof scriptedAdMob>, minor = false) {
  const store = await ProgressStore.open(new MemoryBackend());
  const pacer = new AdPacer({
    platform: new AdMobPlatform(admob.plugin, 'android'),
    store,
    units: UNITS,
    ageSignals: { isMinor: () => minor },
  });
  await pacer.startAds();
  // Zero milliseconds still flush pending promises, so the scripted loads have settled before the
  // test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return { pacer, store };
}

/** Just what the gate and the rewarded offer read of a run. */
const run = (mode: 'endless' | 'daily' = 'endless') =>
  ({ mode: mode === 'endless' ? 0 : 1, continued: false }) as never;

describe('AdMobPlatform under the ad pacer', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('consent, then the SDK, then the rewarded and interstitial loads, non-personalised for a minor', async () => {
    // Ads are not allowed at first; the consent form's answer changes that, and only then may the
    // SDK start and the loads follow.
    const admob = scriptedAdMob({
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
    });
    const { pacer } = await startedPacer(admob, true);
    expect(admob.calls).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'prepareRewardVideoAd unit-r npa=true',
      'prepareInterstitial unit-i npa=true',
    ]);
    expect(pacer.rewardedOffer(run())).toBe(true);
  });

  it.each([
    ['refused consent', { status: 'OBTAINED', canRequestAds: false }],
    ['a failed consent update', 'fail' as const],
    ['a consent update that never answers', 'never' as const],
  ])('%s: no SDK start, no load, and the gate runs its action at once', async (_, consent) => {
    const admob = scriptedAdMob({ consent });
    const store = await ProgressStore.open(new MemoryBackend());
    const pacer = new AdPacer({ platform: new AdMobPlatform(admob.plugin, 'android'), store, units: UNITS });
    // Not awaited yet: when consent never answers, this settles only after the clock has moved.
    const started = pacer.startAds();
    await vi.advanceTimersByTimeAsync(6000);
    await started;
    // Neither `initialize` nor a load may appear: without consent the SDK stays untouched.
    expect(admob.calls).toEqual(['requestConsentInfo']);
    const action = vi.fn();
    pacer.interstitialGate(run(), action);
    // The clock does not move between the gate and this check, so the action has to run within the
    // call itself.
    expect(action).toHaveBeenCalledOnce();
  });

  it('an interstitial shown on the third game over runs the action when dismissed, and loads the next', async () => {
    const admob = scriptedAdMob();
    const { pacer, store } = await startedPacer(admob);
    // Writes the stored count directly, which brings the gate to its third game over without
    // playing any.
    await store.setInt('game_over_count', 3);
    const action = vi.fn();
    pacer.interstitialGate(run(), action);
    await vi.advanceTimersByTimeAsync(0);
    expect(admob.calls.at(-1)).toBe('showInterstitial');
    // The ad is up by now, so from here only its dismissal may release the action.
    expect(action).not.toHaveBeenCalled();
    // On screen: the player may take long, past the appearance bound.
    await vi.advanceTimersByTimeAsync(AD_SHOW_WAIT_MS * 4);
    expect(action).not.toHaveBeenCalled();
    admob.fire('interstitialAdDismissed');
    expect(action).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    // The dismissal also starts the next load. The flag is false this time because startedPacer's
    // player is not a minor by default.
    expect(admob.calls.at(-1)).toBe('prepareInterstitial unit-i npa=false');
    // Once the ad is over its handlers must be gone; a second dismissal then reaches nobody and
    // the action count stays at one.
    expect(admob.listening().filter((e) => e.startsWith('interstitial'))).toEqual([]);
    admob.fire('interstitialAdDismissed');
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    ['refuses to show', 'fail' as const],
    ['never appears', 'silent' as const],
  ])('an interstitial that %s still lets the player through', async (_, show) => {
    const admob = scriptedAdMob({ show });
    const { pacer, store } = await startedPacer(admob);
    await store.setInt('game_over_count', 3);
    const action = vi.fn();
    pacer.interstitialGate(run(), action);
    // A refused show rejects, while a silent one gives no sign at all, so the full appearance
    // bound has to pass before both are sure to have let the player through.
    await vi.advanceTimersByTimeAsync(AD_SHOW_WAIT_MS);
    expect(action).toHaveBeenCalledOnce();
  });

  it('the reward counts once, and only when earned before the dismissal', async () => {
    const admob = scriptedAdMob();
    const { pacer } = await startedPacer(admob);
    const onReward = vi.fn();
    pacer.showRewarded(onReward);
    await vi.advanceTimersByTimeAsync(0);
    admob.fire('onRewardedVideoAdReward', { type: 'life', amount: 1 });
    // The plugin repeats the reward event; the second one must not grant a second reward.
    admob.fire('onRewardedVideoAdReward', { type: 'life', amount: 1 });
    admob.fire('onRewardedVideoAdDismissed');
    expect(onReward).toHaveBeenCalledOnce();

    // Gives the next rewarded ad time to load. With nothing loaded, `skipped` would stay uncalled
    // without the dismissal having been tested.
    await vi.advanceTimersByTimeAsync(0);
    const skipped = vi.fn();
    pacer.showRewarded(skipped);
    await vi.advanceTimersByTimeAsync(0);
    admob.fire('onRewardedVideoAdDismissed');
    expect(skipped).not.toHaveBeenCalled();
  });

  it('a failed interstitial load leaves that slot empty (the gate goes straight on), the rewarded one stays', async () => {
    // The scripted failure affects interstitial loads alone; the rewarded load still succeeds,
    // which is what shows the two slots to be independent.
    const admob = scriptedAdMob({ prepare: 'fail' });
    const { pacer } = await startedPacer(admob);
    expect(pacer.rewardedOffer(run())).toBe(true);
    const action = vi.fn();
    pacer.interstitialGate(run(), action);
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('AdMobPlatform before consent', () => {
  it('asks for tracking on iOS only, and its answer is only informative', async () => {
    const ask = vi.fn(async () => undefined);
    // Changed by the request below, so a later status query sees the player's answer, as on a
    // device.
    let status = 'notDetermined';
    const plugin = {
      trackingAuthorizationStatus: async () => ({ status }),
      requestTrackingAuthorization: async () => {
        await ask();
        status = 'denied';
      },
    } as unknown as AdMobCalls;
    expect(await new AdMobPlatform(plugin, 'android').preConsent()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    // The player has just refused tracking, yet the result is the same false that Android gives
    // without asking.
    expect(await new AdMobPlatform(plugin, 'ios').preConsent()).toBe(false);
    expect(ask).toHaveBeenCalledOnce();
  });
});
