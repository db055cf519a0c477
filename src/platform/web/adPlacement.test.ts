/*
 * Runs the web ad platform under a real AdPacer and ProgressStore, with the page, its clock and
 * Google's tag replaced by a script. The usual path is startAds(), which inserts the tag, then
 * loadTag(), which plays the tag's load, consent answer and ready signal, then the awaited start.
 * After that a test takes a queued break and calls its callbacks by hand, as the tag would. Time
 * moves only through advance(), so the consent bound can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AdPacer } from '../../ads/adPacer';
import { GameMode } from '../../engine/runController';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { KEY_GAME_OVER_COUNT } from '../../store/keys';
import {
  AD_TAG_URL,
  createWebAdPlatform,
  type AdBreakOptions,
  type AdConfigOptions,
  type AdPlacementPage,
} from './adPlacement';
import type { TcData, TcfApi } from './tcfConsent';

/**
 * Lets pending promise chains run without real time passing. Twenty turns is a fixed depth: a
 * longer chain of awaits would need more before its result can be checked.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A page with Google's tag and consent message scripted by the test, on a clock it moves. */
class ScriptedPage implements AdPlacementPage {
  readonly scripts: Record<string, string>[] = [];
  readonly commands: (AdBreakOptions | AdConfigOptions)[] = [];
  /** requestNonPersonalizedAds as it stood at each adBreak. */
  readonly npa: (number | undefined)[] = [];
  tcf: TcfApi | undefined;
  /**
   * One object for the page's whole life, so the flag adBreak() sets on it is still there when the
   * push that follows reads it.
   */
  private readonly q: { push(c: unknown): void; requestNonPersonalizedAds?: number };
  private tag: { onLoad(): void; onError(e: unknown): void } | undefined;
  private timers: { at: number; fn: () => void }[] = [];
  private now = 0;

  constructor() {
    const q = {
      push: (command: unknown) => {
        // Only breaks carry a `type`; the adConfig command does not, so it adds no entry to `npa`.
        // The flag is sampled at the push because the next break may overwrite it.
        if ((command as AdBreakOptions).type) this.npa.push(q.requestNonPersonalizedAds);
        this.commands.push(command as AdBreakOptions);
      },
      requestNonPersonalizedAds: undefined as number | undefined,
    };
    this.q = q;
  }

  queue() {
    return this.q;
  }
  tcfApi() {
    return this.tcf;
  }
  addScript(attributes: Readonly<Record<string, string>>, onLoad: () => void, onError: (e: unknown) => void): void {
    this.scripts.push({ ...attributes });
    // Kept so the test decides when, and whether, the script loads or fails.
    this.tag = { onLoad, onError };
  }
  setTimeout(fn: () => void, ms: number): unknown {
    this.timers.push({ at: this.now + ms, fn });
    // There is no handle to cancel with: a timer stays due until advance() reaches it, even if its
    // result no longer matters.
    return undefined;
  }
  /**
   * An arrow field keeps `this` bound, since the function is handed to the pacer on its own.
   */
  sleep = (ms: number): Promise<void> => new Promise((resolve) => this.setTimeout(resolve, ms));

  /**
   * Fires due timers one at a time in time order. Promises settle before each pick, so a timer set
   * by an earlier callback also runs if it falls within the span.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await settle();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers.splice(this.timers.indexOf(due), 1);
      // The clock stands at the timer's own time while it runs, so a new timer counts from there
      // and not from the end of the span.
      this.now = due.at;
      due.fn();
    }
    this.now = end;
    await settle();
  }

  /** The tag arrives with its consent message answering `data`, and gets ready. */
  async loadTag(
    data: TcData | 'none' | 'unsuccessful' = { gdprApplies: false, eventStatus: 'tcloaded' },
  ): Promise<void> {
    // Installed before onLoad(), so the consent API is in place once `tag.loaded` resolves. 'none'
    // leaves `tcf` as it is, which also lets a test keep its own.
    if (data !== 'none') this.tcf = (_cmd, _v, cb) => (data === 'unsuccessful' ? cb({}, false) : cb(data, true));
    // Needs addScript() to have run already; the callbacks do not exist before the tag is
    // inserted.
    this.tag!.onLoad();
    // initialize() waits for both `loaded` and `ready`, so the load event alone would leave it
    // hanging.
    (this.commands.find((c) => 'preloadAdBreaks' in c) as AdConfigOptions).onReady?.();
    await settle();
  }

  breaks(type: 'next' | 'reward'): AdBreakOptions[] {
    return this.commands.filter((c): c is AdBreakOptions => (c as AdBreakOptions).type === type);
  }
  /**
   * Throws nothing when there is no such break, but returns undefined despite its type, so a test
   * must have caused one first.
   */
  lastBreak(type: 'next' | 'reward'): AdBreakOptions {
    const all = this.breaks(type);
    return all[all.length - 1]!;
  }
}

const ENDLESS = { mode: GameMode.endless, continued: false };

/**
 * The stored game-over count is preset, so a test can reach an interstitial without playing runs
 * first.
 */
async function pacerOn(page: ScriptedPage, minor = false, gameOvers = 3): Promise<AdPacer> {
  const store = await ProgressStore.open(new MemoryBackend({ [KEY_GAME_OVER_COUNT]: gameOvers }));
  const events: string[] = [];
  return new AdPacer({
    platform: createWebAdPlatform({ publisherId: 'ca-pub-123' }, page),
    store,
    units: { interstitial: 'after_run', rewarded: 'bribe_life' },
    events: { logEvent: (name) => events.push(name) },
    ageSignals: { isMinor: () => minor },
    sleep: page.sleep,
    // Fixed, and separate from the page's clock: advance() drives the pacer's sleeps but never
    // changes this time.
    now: () => 1_000_000_000,
  });
}

async function readyPacer(minor = false): Promise<{ page: ScriptedPage; pacer: AdPacer }> {
  const page = new ScriptedPage();
  const pacer = await pacerOn(page, minor);
  // No settle() comes before loadTag(), so this relies on startAds() reaching addScript() before
  // its first await.
  const started = pacer.startAds();
  await page.loadTag();
  await started;
  expect(pacer.state).toBe('ready');
  // With the default answer, GDPR does not apply and the start goes through. The first rewarded
  // break is already queued when this returns, but not yet offered.
  return { page, pacer };
}

describe('the ad tag', () => {
  it('is inserted by the start of the advertisements only, with the publisher id and preloading on', async () => {
    const page = new ScriptedPage();
    const pacer = await pacerOn(page);
    expect(page.scripts).toEqual([]);
    const started = pacer.startAds();
    await settle();
    expect(page.scripts).toEqual([
      {
        src: AD_TAG_URL + '?client=ca-pub-123',
        'data-ad-client': 'ca-pub-123',
        'data-ad-frequency-hint': '90s',
        crossorigin: 'anonymous',
      },
    ]);
    // Queued before the script has loaded: the tag finds its settings waiting when it runs.
    expect(page.commands).toEqual([{ preloadAdBreaks: 'on', sound: 'off', onReady: expect.any(Function) }]);
    await page.loadTag();
    await started;
    // Ready: the rewarded placement is asked for, the interstitial waits for its game over.
    expect(page.breaks('reward')).toHaveLength(1);
    expect(page.breaks('next')).toHaveLength(0);
  });

  it('that cannot load (blocked, offline) leaves the game without advertisements', async () => {
    const page = new ScriptedPage();
    const pacer = await pacerOn(page);
    const started = pacer.startAds();
    await settle();
    // Rejects `tag.loaded`, as the script element's error event would in a browser.
    (page as unknown as { tag: { onError(e: unknown): void } }).tag.onError(new Error('blocked'));
    await page.advance(7000);
    await started;
    expect(pacer.state).toBe('closed');
    expect(page.breaks('reward')).toEqual([]);
  });
});

describe('consent through __tcfapi', () => {
  it.each<[string, TcData | 'none' | 'unsuccessful', 'ready' | 'closed']>([
    ['GDPR does not apply', { gdprApplies: false, eventStatus: 'tcloaded' }, 'ready'],
    [
      'a stored choice with consent to purpose 1',
      { gdprApplies: true, eventStatus: 'tcloaded', purpose: { consents: { '1': true } } },
      'ready',
    ],
    [
      'the player refuses',
      { gdprApplies: true, eventStatus: 'useractioncomplete', purpose: { consents: { '1': false } } },
      'closed',
    ],
    ['the answer is unsuccessful', 'unsuccessful', 'closed'],
    ['no consent message on the page, past the 6 s bound', 'none', 'closed'],
  ])('%s', async (_name, data, state) => {
    const page = new ScriptedPage();
    const pacer = await pacerOn(page);
    const started = pacer.startAds();
    await settle();
    await page.loadTag(data);
    // Goes past the 6 s bound, which the case with no consent message needs in order to end.
    await page.advance(7000);
    await started;
    expect(pacer.state).toBe(state);
    // The adConfig command is still in the queue, so the filter looks at breaks only: without
    // consent none may be requested.
    if (state === 'closed') expect(page.commands.filter((c) => 'type' in c)).toEqual([]);
  });

  it('waits for the player to answer a message that is on screen', async () => {
    const page = new ScriptedPage();
    const pacer = await pacerOn(page);
    let tell: ((data: TcData, ok: boolean) => void) | undefined;
    page.tcf = (_c, _v, cb) => {
      tell = cb;
      // Answers at once that the message is showing; the saved callback lets the test deliver the
      // player's choice later.
      cb({ gdprApplies: true, eventStatus: 'cmpuishown' }, true);
    };
    const started = pacer.startAds();
    await settle();
    // 'none' keeps loadTag() from replacing the API scripted above.
    await page.loadTag('none');
    // Ten times the 6 s bound: once the message is on screen, a slow player must not be taken for
    // a missing answer.
    await page.advance(60_000);
    expect(pacer.state).toBe('started');
    tell!({ gdprApplies: true, eventStatus: 'useractioncomplete', purpose: { consents: { '1': true } } }, true);
    await started;
    expect(pacer.state).toBe('ready');
  });

  it('that never answers: the game goes on without advertisements after the bound', async () => {
    const page = new ScriptedPage();
    const pacer = await pacerOn(page);
    // The API exists and accepts the call but never calls back, unlike 'none', where there is no
    // API at all.
    page.tcf = () => undefined;
    const started = pacer.startAds();
    await settle();
    await page.loadTag('none');
    await page.advance(5999);
    expect(pacer.state).toBe('started');
    // The timer due at 6000 ms stays pending at 5999 and fires on this last millisecond, which
    // shows the bound is exact.
    await page.advance(1);
    await started;
    expect(pacer.state).toBe('closed');
  });
});

describe('placements', () => {
  it.each([
    ['viewed', 'viewed'],
    ['not shown (frequency capped)', 'frequencyCapped'],
    ['not shown (nothing preloaded)', 'noAdPreloaded'],
  ])('an interstitial %s lets the action run once its break is done', async (_name, breakStatus) => {
    const { page, pacer } = await readyPacer();
    let ran = 0;
    // 'viewed' reaches the pacer as onDismissed and the other two statuses as onFailedToShow; the
    // player's action must run once either way.
    pacer.interstitialGate(ENDLESS, () => ran++);
    const shown = page.lastBreak('next');
    expect(shown.name).toBe('after_run');
    expect(ran).toBe(0);
    shown.adBreakDone!({ breakStatus });
    expect(ran).toBe(1);
  });

  it('the rewarded life is granted only when the advertisement was viewed to the end', async () => {
    const { page, pacer } = await readyPacer();
    expect(pacer.rewardedOffer(ENDLESS)).toBe(false); // nothing offered yet
    // The tag's offer is what makes the advertisement count as loaded, so the pacer can only
    // propose it from here on.
    page.lastBreak('reward').beforeReward!(() => undefined);
    expect(pacer.rewardedOffer(ENDLESS)).toBe(true);

    // Dismissed before the end: no reward.
    let rewards = 0;
    let showAd = 0;
    // Offering again on the same break swaps in a function that counts. load() has already
    // reported, so the pacer is not told twice.
    page.lastBreak('reward').beforeReward!(() => showAd++);
    pacer.showRewarded(() => rewards++);
    expect(showAd).toBe(1);
    page.lastBreak('reward').adDismissed!();
    // The break was shown and is being watched, so 'dismissed' ends it through onDismissed;
    // adViewed never ran, so nothing was earned.
    page.lastBreak('reward').adBreakDone!({ breakStatus: 'dismissed' });
    expect(rewards).toBe(0);

    // The next one is asked for at once; viewed: the reward.
    expect(page.breaks('reward')).toHaveLength(2);
    const second = page.lastBreak('reward');
    second.beforeReward!(() => undefined);
    pacer.showRewarded(() => rewards++);
    // The reward comes from adViewed; adBreakDone afterwards only closes the advertisement, so the
    // count stays at 1.
    second.adViewed!();
    second.adBreakDone!({ breakStatus: 'viewed' });
    expect(rewards).toBe(1);
  });

  it('an offer that lapsed when the interstitial came is asked for again when the player accepts', async () => {
    const { page, pacer } = await readyPacer();
    const first = page.lastBreak('reward');
    first.beforeReward!(() => {
      throw new Error('a lapsed offer must not be shown');
    });
    pacer.interstitialGate(ENDLESS, () => undefined);
    // Offered but never shown: adBreakDone drops the held show function and reports nothing, so
    // the pacer still has an advertisement it can propose.
    first.adBreakDone!({ breakStatus: 'ignored' });
    page.lastBreak('next').adBreakDone!({ breakStatus: 'viewed' });

    let rewards = 0;
    // With no function held, show() queues a fresh reward break instead of calling the lapsed one.
    pacer.showRewarded(() => rewards++);
    const again = page.lastBreak('reward');
    expect(again).not.toBe(first);
    let showAd = 0;
    // The offer starts the advertisement inside this very call, because show() is already waiting
    // for it.
    again.beforeReward!(() => showAd++);
    expect(showAd).toBe(1); // the player already said yes
    again.adViewed!();
    again.adBreakDone!({ breakStatus: 'viewed' });
    expect(rewards).toBe(1);
  });

  it('no rewarded offer when the tag has none to give', async () => {
    const { page, pacer } = await readyPacer();
    // The break ends without beforeReward, so load() reports a failure and there is nothing to
    // propose.
    page.lastBreak('reward').adBreakDone!({ breakStatus: 'noAdPreloaded' });
    expect(pacer.rewardedOffer(ENDLESS)).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a minor (%s) gets non-personalised requests', async (minor, npa) => {
    const { page, pacer } = await readyPacer(minor);
    pacer.interstitialGate(ENDLESS, () => undefined);
    // Two entries, in order: the rewarded break queued at the start and the interstitial just
    // asked for. A minor gives [1, 1] and anyone else [0, 0], since adBreak() sets the flag afresh
    // for each request.
    expect(page.npa).toEqual([npa, npa]);
  });
});
