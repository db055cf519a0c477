/*
 * Checks what a run leaves behind when it ends: analytics events, stored scores and streak, board
 * entries, and the ranked submission of its recording. Two harnesses build the wiring over
 * in-memory stores: wired works with the local leaderboard alone, ranked adds a fake client for
 * verified runs. In both, runBookkeeping runs first and its hooks go into the RunController, which
 * the wiring reaches back through a getter. No view is present, so a test that depends on a state
 * change passes it to onState by hand. Some tests play a run out, others call onRunEnd directly to
 * pick the score.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, GameState, RunController } from '../../engine/runController';
import { LocalLeaderboard } from '../../online/localLeaderboard';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { EnglishStrings } from '../../text';
import type { RunRecording } from '../../engine/replay';
import type { StartRunResponse } from '../../online/runProtocol';
import type { SubmissionState } from '../../online/verifiedRuns';
import { runBookkeeping } from './runBookkeeping';
import type { RankedRuns } from './runServices';

/**
 * Months count from zero, so this is 14 March 2026; the day seed 20260314 expected below is that
 * date written as digits.
 */
const NOW = Date.UTC(2026, 2, 14, 9);

/**
 * Everything but the events, which ranked() makes afresh on each read.
 */
const recordingHead: Omit<RunRecording, 'events'> = {
  mode: GameMode.endless,
  startedAt: NOW,
  practiceIndex: -1,
  canvas: { width: 400, height: 800 },
  engineVersion: 1,
};

/**
 * The argument is what the store holds before the run, such as an earlier streak or best, so a
 * test can start from a player with a past.
 */
async function wired(stored: Record<string, unknown> = {}) {
  const store = await ProgressStore.open(new MemoryBackend(stored));
  const events: [string, Record<string, string | number> | undefined][] = [];
  const services = {
    store,
    leaderboard: new LocalLeaderboard(store, 'dev1'),
    analytics: {
      logEvent: (name: string, params?: Record<string, string | number>) => void events.push([name, params]),
    },
    ads: {
      // The gate runs its callback at once and no revive is offered, so ads neither delay nor hold
      // anything in these tests.
      interstitialGate: (_r: unknown, a: () => void) => a(),
      rewardedOffer: () => false,
      showRewarded: () => undefined,
    },
  };
  // Declared before it has a value because the two need each other: the controller takes the
  // wiring's hooks, and the wiring looks the controller up through the getter when it needs it.
  let controller: RunController | undefined;
  const wiring = runBookkeeping(
    services,
    () => controller,
    () => NOW,
  );
  controller = new RunController({ strings: EnglishStrings, now: () => NOW, ...wiring.hooks });
  return { store, events, controller, onState: wiring.onState, wiring, leaderboard: services.leaderboard };
}

describe('run bookkeeping', () => {
  it('sends run_start, lives_used_per_game, run_end and game_over with their parameters', async () => {
    const { events, controller: c } = await wired();
    c.beginRun(GameMode.daily);
    const game = c.current!.id;
    for (let i = 0; i < 8; i++) c.update(0.05);
    c.resumePlay();
    c.scorePoint();
    c.loseLife('');
    // Looks at the first two events and later at the last two, so whatever is logged in between
    // doesn't matter here.
    expect(events.slice(0, 2)).toEqual([
      ['run_start', { mode: 'daily' }],
      ['lives_used_per_game', { game }],
    ]);
    c.lives = 0; // as if the fifth life had just gone
    // With no lives left, these ten steps (0.5 in all) carry the run from the lost life into over.
    for (let i = 0; i < 10; i++) c.update(0.05);
    expect(c.state).toBe(GameState.over);
    // The game id read at the start is also the last game, as the run ends during its first one.
    // Both events arrive through the controller's hooks, since this test makes no call to onState.
    expect(events.slice(-2)).toEqual([
      ['run_end', { score: 1, mode: 'daily', lives_used: 5, last_game: game }],
      ['game_over', undefined],
    ]);
  });

  it('keeps the daily score of every daily run, even a lower one, and never the endless ones', async () => {
    const { store, controller: c } = await wired();
    for (const [mode, score] of [
      [GameMode.daily, 7],
      [GameMode.daily, 3],
      [GameMode.endless, 9],
    ] as const) {
      // Ends the run through the hook without playing it. The row order matters: 7 before 3 tells
      // keeping the latest from keeping the highest, and an endless 9 at the end would overwrite
      // the 3 if it were stored.
      c.beginRun(mode);
      c.onRunEnd(score, mode, 5, 'lock');
    }
    expect(store.getInt('daily_last_score')).toBe(3);
  });

  it('counts game overs on entry into over, except for a run that was revived', async () => {
    const { store, controller: c, onState } = await wired();
    // Switching adds nothing and the two over calls add one each, giving 2. Repeated calls are not
    // merged, so the caller must report over once per entry.
    onState(GameState.switching);
    onState(GameState.over);
    onState(GameState.over);
    expect(store.getInt('game_over_count')).toBe(2);
    // Marks the run as already revived; the next over then leaves the count at 2.
    c.continued = true;
    onState(GameState.over);
    expect(store.getInt('game_over_count')).toBe(2);
  });

  // Nothing here mounts a screen: the run counts whether or not the run-over screen ever loads.
  it('records a daily run as it ends: the daily score, the streak, the board entry under the cleaned stored name', async () => {
    const {
      store,
      controller: c,
      wiring,
      leaderboard,
    } = await wired({ daily_streak: 2, daily_last_seed: 20260313, pseudo: '\u202Eace<b>' });
    // The stored last day is the 13th, the day before NOW, so the streak goes on from 2 to 3. The
    // stored name loses its direction mark and angle brackets and is put in capitals, which makes
    // ACEB.
    c.beginRun(GameMode.daily);
    c.onRunEnd(6, GameMode.daily, 5, 'lock');
    expect([store.getInt('daily_last_score'), store.getInt('daily_streak'), store.getInt('daily_last_seed')]).toEqual([
      6, 3, 20260314,
    ]);
    expect(wiring.lastEnd()).toEqual({ score: 6, mode: GameMode.daily, daySeed: 20260314, streak: 3 });
    await store.flush();
    const entry = { pseudo: 'ACEB', score: 6, mode: GameMode.daily, daySeed: 20260314, uid: 'dev1', createdAt: NOW };
    expect(await leaderboard.topDaily(20260314)).toEqual([entry]);
    // One daily run is found on both boards, as the same entry with its day seed.
    expect(await leaderboard.topGlobal()).toEqual([entry]);
  });

  it('an endless run goes to the global board only and leaves the streak alone; a pointless daily run counts the day but submits nothing', async () => {
    const { store, controller: c, wiring, leaderboard } = await wired();
    c.beginRun(GameMode.endless);
    c.onRunEnd(4, GameMode.endless, 5, 'lock');
    await store.flush();
    // An endless run carries day seed 0 and no streak, and the store gets no streak key at all,
    // rather than a zero.
    expect(wiring.lastEnd()).toEqual({ score: 4, mode: GameMode.endless, daySeed: 0, streak: undefined });
    expect((await leaderboard.topGlobal()).map((e) => [e.score, e.daySeed])).toEqual([[4, 0]]);
    expect(store.getInt('daily_streak')).toBeUndefined();
    c.beginRun(GameMode.daily);
    // A score of 0 still counts as having played the day, so the streak starts at 1, but the daily
    // board stays empty.
    c.onRunEnd(0, GameMode.daily, 5, 'lock');
    await store.flush();
    expect(store.getInt('daily_streak')).toBe(1);
    expect(await leaderboard.topDaily(20260314)).toEqual([]);
  });

  it('a practice run keeps its own best per game: no run best, no streak, no daily score, no board', async () => {
    const { store, controller: c, wiring, leaderboard } = await wired({ best_score: 3, practice_best_still: 4 });
    c.beginRun(GameMode.endless, 10); // STILL alone
    // The best to beat is loaded from the store by the game's id as the practice begins.
    expect(c.practiceBest).toBe(4);
    for (let i = 0; i < 8; i++) c.update(0.05);
    c.resumePlay();
    // Six points beat both the practice best of 4 and the run best of 3, so best_score still being
    // 3 afterwards shows that practice leaves it alone.
    for (let i = 0; i < 6; i++) c.scorePoint();
    c.lives = 1; // the last life goes now
    c.loseLife('');
    for (let i = 0; i < 10; i++) c.update(0.05);
    await store.flush();
    expect(store.getInt('practice_best_still')).toBe(6);
    expect(store.getInt('best_score')).toBe(3);
    expect(wiring.lastEnd()?.practice).toEqual({ gameId: 'still', best: 6, newBest: true });
    expect(await leaderboard.topGlobal()).toEqual([]);
    expect(store.getInt('daily_streak')).toBeUndefined();
    expect(store.getInt('daily_last_score')).toBeUndefined();
    // A weaker practice of the same game keeps the record and says it was no record.
    c.beginRun(GameMode.endless, 10);
    expect(c.practiceBest).toBe(6);
    // 2 is below the 6 just stored, so the end reports the standing best, 6, with newBest false.
    c.onRunEnd(2, GameMode.endless, 5, 'still');
    expect(wiring.lastEnd()?.practice).toEqual({ gameId: 'still', best: 6, newBest: false });
    expect(store.getInt('practice_best_still')).toBe(6);
  });
});

describe('ranked runs', () => {
  // Only the endless ticket carries a seed; a daily run gets none from its ticket.
  const TICKETS: Record<'daily' | 'endless', StartRunResponse> = {
    daily: { ticket: 't-daily', mode: 'daily', issuedAt: NOW, day: 20260314 },
    endless: { ticket: 't-endless', mode: 'endless', issuedAt: NOW, day: 20260314, seed: 987654321 },
  };

  /** The wiring over a fake verified-runs client; `offer` says whether a revive is on offer at over. */
  async function ranked(options: { tickets?: boolean; offer?: boolean } = {}) {
    const store = await ProgressStore.open(new MemoryBackend({ pseudo: 'Ace' }));
    const calls: string[] = [];
    const sent: { ticket: string; events: number; pseudo: string; score: number }[] = [];
    // Shared by the fake's methods and its state getter, standing in for the client's progress
    // with the current submission.
    let state: SubmissionState = { kind: 'idle' };
    const runs: RankedRuns = {
      // Notes the call before answering; undefined is the answer for a run that gets no ticket.
      startRankedRun: async (mode) => (
        calls.push(`start ${mode}`), options.tickets === false ? undefined : TICKETS[mode]
      ),
      prefetchTicket: (mode) => void calls.push(`prefetch ${mode}`),
      submitFinishedRun: async (ticket, recording, pseudo, score) => {
        // Keeps the number of events instead of the recording, which is enough to tell which
        // reading of it was sent.
        sent.push({ ticket: ticket.ticket, events: recording.events.length, pseudo, score });
        state = { kind: 'checking' };
        return state;
      },
      finishUnrankedRun: () => {
        calls.push('unranked');
        state = { kind: 'unranked' };
      },
      renameWaitingRuns: async () => undefined,
      // A getter, so the wiring sees the present state; a plain property would stay at idle for
      // good.
      get state() {
        return state;
      },
      subscribe: () => () => undefined,
    };
    let controller: RunController | undefined;
    let events = 0;
    const services = {
      store,
      leaderboard: new LocalLeaderboard(store, 'dev1'),
      analytics: { logEvent: () => undefined },
      ads: {
        interstitialGate: (_r: unknown, a: () => void) => a(),
        // A revived run is not offered a second revive, so its next over is final.
        rewardedOffer: (run: RunController) => options.offer === true && !run.continued,
        showRewarded: () => undefined,
      },
      runs,
    };
    const wiring = runBookkeeping(
      services,
      () => controller,
      () => NOW,
      // Each call stands for the recording so far: one more event every time it is read.
      () => ({
        ...recordingHead,
        events: Array.from({ length: ++events }, () => ({ kind: 'frame' as const, dt: 16 })),
      }),
    );
    const c = new RunController({ strings: EnglishStrings, now: () => NOW, ...wiring.hooks });
    controller = c;
    const seeds: (number | undefined)[] = [];
    /** Starts a run the way the menu does, and waits for its ticket. */
    const start = async (mode: GameMode) => {
      // Records the seed the wiring hands over, undefined when there is none, and begins the run
      // only when the wiring calls back.
      wiring.startRun(mode, (m, seed) => (seeds.push(seed), c.beginRun(m)));
      // The ticket arrives through promises; a zero timeout lets those finish, so the run has
      // begun when start resolves.
      await new Promise((r) => setTimeout(r, 0));
    };
    /** Plays the run to its end, scoring, and enters over as the view does. */
    const finish = () => {
      // Also used after a revive, and scores one point each time it is called.
      for (let i = 0; i < 8; i++) c.update(0.05);
      c.resumePlay();
      c.scorePoint();
      c.loseLife('');
      c.lives = 0; // as if the last life had just gone
      // Stops as soon as the run is over; the limit of 40 steps makes a run that never ends fail
      // the check below instead of hanging the test.
      for (let i = 0; i < 40 && c.state !== GameState.over; i++) c.update(0.05);
      expect(c.state).toBe(GameState.over);
      // Reported by hand, in the view's place: this is the moment the tests expect a run to be
      // sent, held or finished unranked.
      wiring.onState(GameState.over);
    };
    /** The client's calls other than the tickets fetched ahead. */
    const asked = () => calls.filter((call) => !call.startsWith('prefetch'));
    return { c, wiring, calls, asked, sent, seeds, start, finish, state: () => wiring.submission.state() };
  }

  it('a daily run takes its ticket and is sent as it ends, under the stored name; no seed is forced on it', async () => {
    const r = await ranked();
    await r.start(GameMode.daily);
    expect(r.seeds).toEqual([undefined]);
    r.finish();
    // The stored name Ace goes out as ACE, the cleaned form, and one event means the recording had
    // been read once.
    expect(r.sent).toEqual([{ ticket: 't-daily', events: 1, pseudo: 'ACE', score: 1 }]);
    expect(r.state()).toEqual({ kind: 'checking' });
  });

  it('an endless run is played on the ticket seed, and sent at once when no revive is on offer', async () => {
    const r = await ranked({ offer: false });
    await r.start(GameMode.endless);
    expect(r.seeds).toEqual([987654321]);
    r.finish();
    expect(r.sent.map((s) => s.ticket)).toEqual(['t-endless']);
  });

  it('an endless run that may be revived is held until it is over for good, and sent once', async () => {
    // Left without the revive: sent as the menu comes.
    const left = await ranked({ offer: true });
    await left.start(GameMode.endless);
    left.finish();
    expect(left.sent).toEqual([]);
    expect(left.state()).toEqual({ kind: 'idle' }); // nothing to tell yet, not the run before's state
    // The controller's move and the report to the wiring are separate steps, and both are needed;
    // the held run is sent by the time the menu has been reported.
    left.c.toMenu();
    left.wiring.onState(GameState.menu);
    expect(left.sent.map((s) => s.ticket)).toEqual(['t-endless']);

    // Revived: the whole recording goes when the revived run ends, and only then.
    const revived = await ranked({ offer: true });
    await revived.start(GameMode.endless);
    revived.finish();
    revived.c.revive();
    revived.wiring.onState(GameState.switching);
    expect(revived.sent).toEqual([]);
    revived.finish();
    revived.c.toMenu();
    revived.wiring.onState(GameState.menu);
    // Two events show that the recording had been read twice and the later reading was sent; the
    // score is 2 from one point before the revive and one after. Going to the menu adds no second
    // submission.
    expect(revived.sent).toEqual([{ ticket: 't-endless', events: 2, pseudo: 'ACE', score: 2 }]);

    // AGAIN without the revive: the held run goes before the next ticket is asked.
    const again = await ranked({ offer: true });
    await again.start(GameMode.endless);
    again.finish();
    // No menu in between: starting the next run is what releases the held one.
    await again.start(GameMode.endless);
    expect(again.sent.map((s) => s.ticket)).toEqual(['t-endless']);
  });

  it('a run without a ticket, and a practice run after a ranked one, are finished unranked and never sent', async () => {
    const offline = await ranked({ tickets: false });
    await offline.start(GameMode.daily);
    offline.finish();
    // Without a ticket the run is still played to its end, then closed as unranked, with nothing
    // sent.
    expect([offline.sent, offline.asked()]).toEqual([[], ['start daily', 'unranked']]);

    const practice = await ranked();
    await practice.start(GameMode.daily);
    practice.finish();
    practice.c.beginRun(GameMode.endless, 0); // the picker starts practice without the wiring
    practice.finish();
    // The daily ticket is used up by its own run: the practice that follows adds no submission and
    // ends in the single unranked call.
    expect(practice.sent.map((s) => s.ticket)).toEqual(['t-daily']);
    expect(practice.asked()).toEqual(['start daily', 'unranked']);
  });

  it('one start at a time while the ticket is on its way; tickets are fetched ahead at the menu and at over', async () => {
    const r = await ranked();
    r.wiring.startRun(GameMode.daily, (m) => r.c.beginRun(m));
    // Called before the first ticket can arrive, so this second start is dropped and one request
    // is made.
    r.wiring.startRun(GameMode.daily, (m) => r.c.beginRun(m));
    await new Promise((done) => setTimeout(done, 0));
    expect(r.calls.filter((c) => c.startsWith('start'))).toEqual(['start daily']);
    r.finish();
    // Reaching over asks for both modes ahead, as the next run may be either.
    expect(r.calls.slice(-2)).toEqual(['prefetch daily', 'prefetch endless']);
  });
});
