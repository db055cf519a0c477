import { describe, expect, it } from 'vitest';
import { GameMode, GameState, RunController } from '../../engine/runController';
import { LocalLeaderboard } from '../../online/localLeaderboard';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { EnglishStrings } from '../../text';
import { runBookkeeping } from './runBookkeeping';

const NOW = Date.UTC(2026, 2, 14, 9);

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
      interstitialGate: (_r: unknown, a: () => void) => a(),
      rewardedOffer: () => false,
      showRewarded: () => undefined,
    },
  };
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
    expect(events.slice(0, 2)).toEqual([
      ['run_start', { mode: 'daily' }],
      ['lives_used_per_game', { game }],
    ]);
    c.lives = 0; // as if the fifth life had just gone
    for (let i = 0; i < 10; i++) c.update(0.05);
    expect(c.state).toBe(GameState.over);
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
      c.beginRun(mode);
      c.onRunEnd(score, mode, 5, 'lock');
    }
    expect(store.getInt('daily_last_score')).toBe(3);
  });

  it('counts game overs on entry into over, except for a run that was revived', async () => {
    const { store, controller: c, onState } = await wired();
    onState(GameState.switching);
    onState(GameState.over);
    onState(GameState.over);
    expect(store.getInt('game_over_count')).toBe(2);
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
    c.beginRun(GameMode.daily);
    c.onRunEnd(6, GameMode.daily, 5, 'lock');
    expect([store.getInt('daily_last_score'), store.getInt('daily_streak'), store.getInt('daily_last_seed')]).toEqual([
      6, 3, 20260314,
    ]);
    expect(wiring.lastEnd()).toEqual({ score: 6, mode: GameMode.daily, daySeed: 20260314, streak: 3 });
    await store.flush();
    const entry = { pseudo: 'ACEB', score: 6, mode: GameMode.daily, daySeed: 20260314, uid: 'dev1', createdAt: NOW };
    expect(await leaderboard.topDaily(20260314)).toEqual([entry]);
    expect(await leaderboard.topGlobal()).toEqual([entry]);
  });

  it('an endless run goes to the global board only and leaves the streak alone; a pointless daily run counts the day but submits nothing', async () => {
    const { store, controller: c, wiring, leaderboard } = await wired();
    c.beginRun(GameMode.endless);
    c.onRunEnd(4, GameMode.endless, 5, 'lock');
    await store.flush();
    expect(wiring.lastEnd()).toEqual({ score: 4, mode: GameMode.endless, daySeed: 0, streak: undefined });
    expect((await leaderboard.topGlobal()).map((e) => [e.score, e.daySeed])).toEqual([[4, 0]]);
    expect(store.getInt('daily_streak')).toBeUndefined();
    c.beginRun(GameMode.daily);
    c.onRunEnd(0, GameMode.daily, 5, 'lock');
    await store.flush();
    expect(store.getInt('daily_streak')).toBe(1);
    expect(await leaderboard.topDaily(20260314)).toEqual([]);
  });

  it('a practice run keeps its own best per game: no run best, no streak, no daily score, no board', async () => {
    const { store, controller: c, wiring, leaderboard } = await wired({ best_score: 3, practice_best_still: 4 });
    c.beginRun(GameMode.endless, 10); // STILL alone
    expect(c.practiceBest).toBe(4);
    for (let i = 0; i < 8; i++) c.update(0.05);
    c.resumePlay();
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
    c.onRunEnd(2, GameMode.endless, 5, 'still');
    expect(wiring.lastEnd()?.practice).toEqual({ gameId: 'still', best: 6, newBest: false });
    expect(store.getInt('practice_best_still')).toBe(6);
  });
});
