/*
 * Drives AdPacer with a scripted advertising platform, an in-memory progress store, and a clock
 * and sleep that the tests control. setUp wires these together and by default runs startAds to its
 * end, so platform settings must be in place before it is called. A load request goes from the
 * pacer to ScriptedPlatform, which records it and answers according to its load mode; the
 * ScriptedAd handed back keeps the callbacks of its showing, and a test ends that showing by
 * calling them. Assertions then read the recorded steps, loads, events and stored counters. The
 * cases follow an advertisement's life from consent and start-up through interstitial pacing and
 * the rewarded continue to the request options, and end with a pacer that has no advertisements.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from '../engine/runController';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { KEY_GAME_OVER_COUNT, KEY_INTERSTITIAL_SHOWN_COUNT, KEY_LAST_INTERSTITIAL_MS } from '../store/keys';
import { AdPacer, CONSENT_WAIT_MS, createNoAdsPacer, type AdRun, type MinorSignal } from './adPacer';
import type { AdLoadCallbacks, AdPlatform, AdRequestOptions, RewardedShowCallbacks } from '../ports/ads';
import { NoAdsPlatform } from './noAdsPlatform';
import { AgeSignalsService } from './ageSignals';

/** A loaded advertisement that records how it was shown and whether it was disposed. */
class ScriptedAd {
  /**
   * One entry per showing, so its length tells whether and how often the advertisement was shown.
   */
  shown: RewardedShowCallbacks[] = [];
  disposed = false;
  /**
   * Showing only stores the callbacks and calls none of them: the advertisement stays on screen
   * until the test dismisses it or fails it.
   */
  show(callbacks: Partial<RewardedShowCallbacks>): void {
    // The default comes before the spread, so a caller that passes no reward callback still leaves
    // a callable one, while a passed one wins.
    this.shown.push({ onEarnedReward: () => undefined, ...callbacks } as RewardedShowCallbacks);
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * Callbacks of the latest showing. It must be shown first: before that the value is undefined
   * despite the assertion, and calling a callback on it throws.
   */
  get last(): RewardedShowCallbacks {
    return this.shown[this.shown.length - 1]!;
  }
}

/**
 * A recorded load request. The callbacks are kept so that a test using 'hold' can answer later,
 * with an advertisement of its own.
 */
interface LoadCall {
  kind: 'interstitial' | 'rewarded';
  unitId: string;
  request: AdRequestOptions;
  callbacks: AdLoadCallbacks<ScriptedAd>;
  /** The advertisement handed over when the platform answers at once. */
  ad?: ScriptedAd;
}

/** An advertising stack whose every answer the test decides. */
class ScriptedPlatform implements AdPlatform {
  /**
   * With 'never' neither callback is called, so only the pacer's own wait can end the consent
   * step.
   */
  consentUpdate: 'success' | 'failure' | 'never' = 'success';
  allowed = true;
  /** 'now': loads succeed at once; 'fail': they fail at once; 'hold': the test answers them. */
  loadMode: 'now' | 'fail' | 'hold' = 'now';
  formThrows = false;
  initializeThrows = false;
  /**
   * Names of the platform calls in the order they began. A step is recorded before it can throw,
   * so a failed one is listed too.
   */
  readonly steps: string[] = [];
  readonly loads: LoadCall[] = [];
  /**
   * Only advertisements created by 'now' loads land here, in load order. As start-up asks for
   * rewarded first, ads[0] is the rewarded one and ads[1] the interstitial.
   */
  readonly ads: ScriptedAd[] = [];
  private consentCallbacks: { ok: () => void; fail: (e: unknown) => void } | undefined;

  /**
   * Arrow functions keep `this` bound to the platform although the pacer calls them as members of
   * the nested object.
   */
  readonly consent = {
    requestConsentInfoUpdate: (ok: () => void, fail: (e: unknown) => void) => {
      this.steps.push('consent update');
      // Stored before any answer, whatever the mode, so lateConsentSuccess can call the success
      // callback after the pacer has stopped waiting.
      this.consentCallbacks = { ok, fail };
      // The answer comes synchronously, inside the request itself, so the pacer must cope with a
      // callback that runs before this call returns.
      if (this.consentUpdate === 'success') ok();
      else if (this.consentUpdate === 'failure') fail(new Error('offline'));
    },
    loadAndShowConsentFormIfRequired: async () => {
      this.steps.push('form');
      if (this.formThrows) throw new Error('form error');
    },
    canRequestAds: async () => {
      this.steps.push('can request');
      return this.allowed;
    },
  };

  /** Answers the consent update late, after the wait has given up. */
  lateConsentSuccess(): void {
    this.consentCallbacks?.ok();
  }

  async preConsent(): Promise<boolean> {
    this.steps.push('pre-consent');
    return false;
  }

  async initialize(): Promise<void> {
    this.steps.push('initialize');
    // Rejects only after the step is recorded, which is why the case of the failing SDK still
    // expects 'initialize' among the steps.
    if (this.initializeThrows) throw new Error('sdk down');
  }

  loadInterstitial(unitId: string, request: AdRequestOptions, callbacks: AdLoadCallbacks<ScriptedAd>): void {
    this.load({ kind: 'interstitial', unitId, request, callbacks });
  }

  loadRewarded(unitId: string, request: AdRequestOptions, callbacks: AdLoadCallbacks<ScriptedAd>): void {
    this.load({ kind: 'rewarded', unitId, request, callbacks });
  }

  loadsOf(kind: LoadCall['kind']): LoadCall[] {
    return this.loads.filter((call) => call.kind === kind);
  }

  /**
   * Both kinds of load end here. The mode is read at each call, and the answer, if there is one,
   * arrives synchronously before the pacer's load call returns.
   */
  private load(call: LoadCall): void {
    // Recorded before it is answered, so failed and held loads count in loadsOf as well.
    this.loads.push(call);
    if (this.loadMode === 'fail') call.callbacks.onFailedToLoad(new Error('no fill'));
    // 'hold' leaves the callbacks uncalled, and 'fail' has already had its answer on the line
    // above.
    if (this.loadMode !== 'now') return;
    // Attached to the call before onLoaded runs, so a test can find the advertisement through the
    // load that produced it.
    call.ad = new ScriptedAd();
    this.ads.push(call.ad);
    call.callbacks.onLoaded(call.ad);
  }
}

/**
 * A fixed starting time, so stored timestamps can be written as offsets from it and compared
 * exactly.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds a pacer around fresh fakes, so no state leaks between cases. Do not combine the default
 * start with a consent update of 'never': startAds would wait on a sleep that nobody can resolve
 * yet, and setUp would not return. Such a test passes start: false and starts the pacer itself.
 */
async function setUp(
  options: {
    stored?: Record<string, unknown>;
    configure?: (platform: ScriptedPlatform) => void;
    ageSignals?: MinorSignal;
    start?: boolean;
  } = {},
) {
  const platform = new ScriptedPlatform();
  // Must run before startAds, because the consent answers and the first two loads happen during
  // the start.
  options.configure?.(platform);
  const store = await ProgressStore.open(new MemoryBackend(options.stored));
  const events: string[] = [];
  const clock = { now: T0 };
  const waits: { ms: number; resolve: () => void }[] = [];
  const pacer = new AdPacer({
    platform,
    store,
    units: { interstitial: 'unit-i', rewarded: 'unit-r' },
    events: { logEvent: (name) => void events.push(name) },
    ageSignals: options.ageSignals,
    // Reads the shared clock object at each call, so a test moves the pacer's time by changing
    // clock.now.
    now: () => clock.now,
    // Records the requested length and hands the resolver to the test; no timer is set, so a wait
    // ends only when the test resolves it.
    sleep: (ms) => new Promise<void>((resolve) => void waits.push({ ms, resolve })),
  });
  if (options.start !== false) await pacer.startAds();
  return { pacer, platform, store, events, clock, waits };
}

const endless: AdRun = { mode: GameMode.endless, continued: false };

/** An action that counts its runs. */
function counter() {
  // The action closes over state rather than using `this`, so it can be passed on alone and still
  // be counted.
  const state = { calls: 0, action: () => void state.calls++ };
  return state;
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AdPacer start-up', () => {
  it('runs the pre-consent hook, the consent update, the form, the question, the SDK, then loads rewarded before interstitial', async () => {
    const { pacer, platform } = await setUp();
    expect(platform.steps).toEqual(['pre-consent', 'consent update', 'form', 'can request', 'initialize']);
    expect(platform.loads.map((l) => [l.kind, l.unitId])).toEqual([
      ['rewarded', 'unit-r'],
      ['interstitial', 'unit-i'],
    ]);
    expect(pacer.state).toBe('ready');
    expect(pacer.canRequestAds).toBe(true);
  });

  // setUp has already started the pacer, so this is the second start; one consent update and two
  // loads in total show that it repeated nothing.
  it('starts only once', async () => {
    const { pacer, platform } = await setUp();
    await pacer.startAds();
    expect(platform.steps.filter((s) => s === 'consent update')).toHaveLength(1);
    expect(platform.loads).toHaveLength(2);
  });

  it.each([
    {
      rule: 'a failed consent update shows no form but still asks',
      configure: (p: ScriptedPlatform) => (p.consentUpdate = 'failure'),
      steps: ['pre-consent', 'consent update', 'can request', 'initialize'],
    },
    {
      rule: 'a failing form is ignored',
      configure: (p: ScriptedPlatform) => (p.formThrows = true),
      steps: ['pre-consent', 'consent update', 'form', 'can request', 'initialize'],
    },
  ])('$rule', async ({ configure, steps }) => {
    const { pacer, platform } = await setUp({ configure });
    expect(platform.steps).toEqual(steps);
    expect(pacer.state).toBe('ready');
  });

  // The start is left pending on purpose: the test checks that the pacer is held at its wait, ends
  // that wait by hand, and only then delivers the success. A late success must not bring up the
  // form, so 'form' stays absent from the final steps.
  it('gives the consent update 6 s, then goes on without a form; a late answer changes nothing', async () => {
    const { pacer, platform, waits } = await setUp({
      configure: (p) => (p.consentUpdate = 'never'),
      start: false,
    });
    const started = pacer.startAds();
    // Lets the asynchronous pre-consent hook finish, so that the consent update and its wait have
    // begun before they are checked.
    await settle();
    expect(waits.map((w) => w.ms)).toEqual([CONSENT_WAIT_MS]);
    expect(platform.steps).not.toContain('can request');

    waits[0]!.resolve();
    await started;
    platform.lateConsentSuccess();
    await settle();
    expect(platform.steps).toEqual(['pre-consent', 'consent update', 'can request', 'initialize']);
    expect(pacer.state).toBe('ready');
  });

  it.each([
    ['advertisements may not be requested', (p: ScriptedPlatform) => (p.allowed = false), false],
    ['the SDK fails to start', (p: ScriptedPlatform) => (p.initializeThrows = true), true],
  ])('when %s: closed, nothing loaded, gates run at once, no continue', async (_name, configure, initialized) => {
    // Three game overs with no earlier interstitial would be due for one, so the action running at
    // once comes from the closed state and not from the pacing.
    const run = counter();
    const { pacer, platform, events } = await setUp({ configure, stored: { [KEY_GAME_OVER_COUNT]: 3 } });
    expect(pacer.state).toBe('closed');
    expect(platform.steps.includes('initialize')).toBe(initialized);
    expect(platform.loads).toEqual([]);
    pacer.interstitialGate(endless, run.action);
    expect(run.calls).toBe(1);
    expect(pacer.rewardedOffer(endless)).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('interstitialGate pacing', () => {
  // count: "game_over_count" as the gate reads it (this game over already counted).
  // agoMs: how long since the last interstitial, none when never shown.
  it.each([
    { rule: 'first game over never shows', count: 1, agoMs: undefined, continued: false, shows: false },
    { rule: 'second game over never shows', count: 2, agoMs: undefined, continued: false, shows: false },
    {
      rule: 'third game over shows when none was shown before',
      count: 3,
      agoMs: undefined,
      continued: false,
      shows: true,
    },
    { rule: 'only multiples of three show', count: 4, agoMs: undefined, continued: false, shows: false },
    {
      rule: 'a missed multiple does not slide to the next game over',
      count: 7,
      agoMs: 600_000,
      continued: false,
      shows: false,
    },
    { rule: 'sixth shows with 90 s passed', count: 6, agoMs: 90_000, continued: false, shows: true },
    { rule: 'sixth skips 60 s after the last one', count: 6, agoMs: 60_000, continued: false, shows: false },
    { rule: 'seconds are truncated: 89.999 s is below 90', count: 9, agoMs: 89_999, continued: false, shows: false },
    { rule: 'a clock set back before the last one skips', count: 9, agoMs: -120_000, continued: false, shows: false },
    { rule: 'a continued run never shows', count: 3, agoMs: undefined, continued: true, shows: false },
    {
      rule: 'no game over counted yet never shows',
      count: undefined,
      agoMs: undefined,
      continued: false,
      shows: false,
    },
  ])('$rule', async ({ count, agoMs, continued, shows }) => {
    // Starts the shown count at 4, so a showing reads 5 and a skipped one still 4; with no stored
    // value, an untouched counter would look the same as one never written.
    const stored: Record<string, unknown> = { [KEY_INTERSTITIAL_SHOWN_COUNT]: 4 };
    if (count !== undefined) stored[KEY_GAME_OVER_COUNT] = count;
    // A negative agoMs puts the last showing in the future: -120 000 gives T0 + 120 s, as if the
    // clock had since been set back.
    if (agoMs !== undefined) stored[KEY_LAST_INTERSTITIAL_MS] = T0 - agoMs;
    const { pacer, platform, store, events } = await setUp({ stored });
    const run = counter();

    pacer.interstitialGate({ mode: GameMode.endless, continued }, run.action);

    // Loads succeed at once here, so an interstitial is ready in every row and only the pacing
    // rules decide whether it is shown.
    const ad = platform.loadsOf('interstitial')[0]!.ad!;
    if (!shows) {
      expect(run.calls).toBe(1);
      expect(ad.shown).toHaveLength(0);
      // In rows without agoMs the key was not stored, so this also checks that a skipped gate does
      // not create it.
      expect(store.getInt(KEY_LAST_INTERSTITIAL_MS)).toBe(stored[KEY_LAST_INTERSTITIAL_MS]);
      expect(store.getInt(KEY_INTERSTITIAL_SHOWN_COUNT)).toBe(4);
      expect(events).toEqual([]);
      return;
    }
    // Counters and the event come before the showing; the action waits for the dismissal.
    expect(store.getInt(KEY_LAST_INTERSTITIAL_MS)).toBe(T0);
    expect(store.getInt(KEY_INTERSTITIAL_SHOWN_COUNT)).toBe(5);
    expect(events).toEqual(['interstitial_shown']);
    expect(ad.shown).toHaveLength(1);
    expect(run.calls).toBe(0);

    ad.last.onDismissed();
    ad.last.onDismissed(); // a second callback must not run the action twice
    expect(run.calls).toBe(1);
    expect(ad.disposed).toBe(true);
    // One load from start-up and one after the dismissal: the repeated dismissal must not request
    // a third.
    expect(platform.loadsOf('interstitial')).toHaveLength(2);
  });

  it('counts the shown interstitials from zero when the counter is absent', async () => {
    const { pacer, store } = await setUp({ stored: { [KEY_GAME_OVER_COUNT]: 3 } });
    pacer.interstitialGate(endless, () => undefined);
    expect(store.getInt(KEY_INTERSTITIAL_SHOWN_COUNT)).toBe(1);
  });

  // Times from the first game over: the 3rd at 0 s shows, the 6th at 60 s is too early, the 9th at
  // 120 s shows, the 12th at 180 s is again only 60 s after the last, and the 15th at 240 s shows.
  // Games 7, 8, 10 and 11 do not make up for a missed turn, even though the 8th is already 100 s
  // after the showing.
  it('a game over that misses the 90 s spacing waits for the next multiple of three', async () => {
    const { pacer, platform, store, clock } = await setUp({ stored: { [KEY_GAME_OVER_COUNT]: 3 } });
    const shownAt: number[] = [];
    const gameOver = (count: number) => {
      // The write is not awaited, so this relies on the store giving the new value to the gate's
      // synchronous read just below.
      void store.setInt(KEY_GAME_OVER_COUNT, count);
      const before = store.getInt(KEY_INTERSTITIAL_SHOWN_COUNT) ?? 0;
      pacer.interstitialGate(endless, () => undefined);
      // A rise in the stored counter is the sign that this gate showed an interstitial.
      if ((store.getInt(KEY_INTERSTITIAL_SHOWN_COUNT) ?? 0) > before) {
        shownAt.push(count);
        // Dismissed at once, so the next one loads.
        for (const ad of platform.ads) if (ad.shown.length > 0 && !ad.disposed) ad.last.onDismissed();
      }
    };
    // One game over every 20 s: the 6th and 12th come 60 s after the previous interstitial.
    for (let count = 3; count <= 15; count++) {
      gameOver(count);
      // Time moves on after the gate, so the first game over falls exactly at T0.
      clock.now += 20_000;
    }
    expect(shownAt).toEqual([3, 9, 15]);
  });

  it('runs the action at once when there is no run or no interstitial loaded, and does not retry a failed load', async () => {
    const { pacer, platform, events } = await setUp({
      stored: { [KEY_GAME_OVER_COUNT]: 3 },
      configure: (p) => (p.loadMode = 'fail'),
    });
    const run = counter();
    pacer.interstitialGate(endless, run.action);
    // Null stands for no run at all; the action must still run, or the player's next step would be
    // stuck behind the gate.
    pacer.interstitialGate(null, run.action);
    expect(run.calls).toBe(2);
    expect(events).toEqual([]);
    // Only the start-up request: neither the failed load nor the two gates asked for another.
    expect(platform.loadsOf('interstitial')).toHaveLength(1);
  });

  it('an interstitial that fails to show still runs the action and loads the next', async () => {
    const { pacer, platform } = await setUp({ stored: { [KEY_GAME_OVER_COUNT]: 3 } });
    const run = counter();
    pacer.interstitialGate(endless, run.action);
    // Index 1 is the interstitial, because start-up loads the rewarded advertisement first.
    const ad = platform.ads[1]!;
    ad.last.onFailedToShow(new Error('activity gone'));
    expect(run.calls).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(platform.loadsOf('interstitial')).toHaveLength(2);
  });

  it('takes the interstitial out of its slot: a second gate while it shows runs at once', async () => {
    const { pacer, platform } = await setUp({
      stored: { [KEY_GAME_OVER_COUNT]: 3 },
      configure: (p) => (p.loadMode = 'hold'),
    });
    // Answers only the interstitial, the second load of start-up; the rewarded one stays pending.
    platform.loads[1]!.callbacks.onLoaded(new ScriptedAd());
    const first = counter();
    const second = counter();
    pacer.interstitialGate(endless, first.action);
    pacer.interstitialGate(endless, second.action);
    // The first action is still waiting for a dismissal that this test never sends, while the
    // second did not wait for it.
    expect([first.calls, second.calls]).toEqual([0, 1]);
  });
});

describe('rewarded continue', () => {
  it.each([
    {
      rule: 'an endless run not yet continued is offered',
      loaded: true,
      mode: GameMode.endless,
      continued: false,
      offered: true,
    },
    { rule: 'a daily run is never offered', loaded: true, mode: GameMode.daily, continued: false, offered: false },
    { rule: 'a run continues at most once', loaded: true, mode: GameMode.endless, continued: true, offered: false },
    {
      rule: 'nothing is offered without a loaded advertisement',
      loaded: false,
      mode: GameMode.endless,
      continued: false,
      offered: false,
    },
  ])('$rule', async ({ loaded, mode, continued, offered }) => {
    // The mode applies to both kinds, so 'fail' leaves the rewarded slot empty as well.
    const { pacer } = await setUp({ configure: (p) => (p.loadMode = loaded ? 'now' : 'fail') });
    expect(pacer.rewardedOffer({ mode, continued })).toBe(offered);
    // A run the player quit ended by choice: no life is offered back.
    expect(pacer.rewardedOffer({ mode, continued, quitted: true })).toBe(false);
  });

  it.each([
    { rule: 'earned then dismissed rewards', earn: true, end: 'dismiss', rewarded: 1 },
    { rule: 'dismissed without earning does not reward', earn: false, end: 'dismiss', rewarded: 0 },
    { rule: 'a failed showing never rewards', earn: false, end: 'fail', rewarded: 0 },
  ])('$rule', async ({ earn, end, rewarded }) => {
    // Holding the loads lets the test supply its own advertisement, and leaves the replacement
    // requested after the showing unanswered.
    const { pacer, platform } = await setUp({ configure: (p) => (p.loadMode = 'hold') });
    const ad = new ScriptedAd();
    platform.loads[0]!.callbacks.onLoaded(ad);
    const reward = counter();

    pacer.showRewarded(reward.action);
    expect(pacer.rewardedOffer(endless)).toBe(false); // out of its slot while it shows
    // Earning and closing are separate callbacks: the reward needs both, first the earning and
    // then the dismissal.
    if (earn) ad.last.onEarnedReward();
    expect(reward.calls).toBe(0); // never before the dismissal
    if (end === 'dismiss') ad.last.onDismissed();
    else ad.last.onFailedToShow(new Error('no activity'));

    expect(reward.calls).toBe(rewarded);
    expect(ad.disposed).toBe(true);
    // A replacement is requested after each of the three endings, the failed showing included.
    expect(platform.loadsOf('rewarded')).toHaveLength(2);
  });

  it('does nothing when the advertisement was used up in between', async () => {
    const { pacer, platform } = await setUp();
    // Takes the only loaded advertisement and leaves it showing, so the next call finds the slot
    // empty; that call must be dropped, not queued or shown on the same advertisement.
    pacer.showRewarded(() => undefined);
    const reward = counter();
    pacer.showRewarded(reward.action);
    expect(platform.ads[0]!.shown).toHaveLength(1);
    platform.ads[0]!.last.onDismissed();
    expect(reward.calls).toBe(0);
  });
});

describe('advertisement requests and the age signal', () => {
  it.each([
    {
      rule: 'upper age 16 asks for non-personalised ads',
      answer: { ageUpper: 16 },
      request: { nonPersonalizedAds: true },
    },
    { rule: 'a supervised account does too', answer: { status: 'SUPERVISED' }, request: { nonPersonalizedAds: true } },
    { rule: 'an unknown status with no age is the default request', answer: { status: 'VERIFIED' }, request: {} },
    { rule: 'no signal is the default request', answer: null, request: {} },
  ])('$rule', async ({ answer, request }) => {
    const ageSignals = new AgeSignalsService({ invokeMethod: async () => answer }, () => undefined);
    // The check has to finish before setUp, because the start-up loads already read the signal.
    await ageSignals.checkAgeSignals();
    const { platform } = await setUp({ ageSignals });
    // Both start-up loads, rewarded and interstitial, must carry the same options.
    expect(platform.loads.map((l) => l.request)).toEqual([request, request]);
  });

  it('reads the signal at each request, so one that arrives late counts', async () => {
    const minor = { value: false, isMinor: () => minor.value };
    const { pacer, platform } = await setUp({ ageSignals: minor });
    // Flipped after the two start-up loads, so the first rewarded request is {} and the
    // replacement asked for after the dismissal is the non-personalised one.
    minor.value = true;
    pacer.showRewarded(() => undefined);
    platform.ads[0]!.last.onDismissed();
    expect(platform.loadsOf('rewarded').map((l) => l.request)).toEqual([{}, { nonPersonalizedAds: true }]);
  });
});

describe('createNoAdsPacer', () => {
  it('never initialises or loads, sends no event and runs every action at once', async () => {
    const calls: string[] = [];
    // Records calls that should not happen; the load overrides pass on to the parent, so the pacer
    // would still get the answers of the real no-ads platform.
    class WatchedNoAds extends NoAdsPlatform {
      override async initialize() {
        calls.push('initialize');
      }
      override loadInterstitial(...args: Parameters<NoAdsPlatform['loadInterstitial']>) {
        calls.push('interstitial');
        super.loadInterstitial(...args);
      }
      override loadRewarded(...args: Parameters<NoAdsPlatform['loadRewarded']>) {
        calls.push('rewarded');
        super.loadRewarded(...args);
      }
    }
    // A third game over with no earlier showing would be due for an interstitial, so the gate is
    // tested at a count where the pacing alone would not hold it back.
    const store = await ProgressStore.open(new MemoryBackend({ [KEY_GAME_OVER_COUNT]: 3 }));
    const events: string[] = [];
    const log = { logEvent: (name: string) => void events.push(name) };
    const watched = new AdPacer({
      platform: new WatchedNoAds(),
      store,
      units: { interstitial: '', rewarded: '' },
      events: log,
    });
    // Comes from the factory with its own platform, so the call list watches only the other pacer;
    // this one is judged by its state, the shared events and the shared store.
    const idle = createNoAdsPacer(store, log);

    for (const pacer of [watched, idle]) {
      await pacer.startAds();
      expect(pacer.state).toBe('closed');
      const run = counter();
      pacer.interstitialGate(endless, run.action);
      expect(run.calls).toBe(1);
      expect(pacer.rewardedOffer(endless)).toBe(false);
      const reward = counter();
      pacer.showRewarded(reward.action);
      expect(reward.calls).toBe(0);
    }
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
    // Neither pacer may record a showing, since a timestamp here would hold back later
    // interstitials.
    expect(store.getInt(KEY_LAST_INTERSTITIAL_MS)).toBeUndefined();
  });
});
