/*
 * Watches bot-played recordings through `ReplayPlayer` and holds the result against `replayRun`,
 * which plays the same events without pacing. Simulated display frames go in through `advance`,
 * and the tests look at the controller, the count of frames played and the summary. Speed, pause,
 * stalls and skipping may change when events are played, but not the score they end on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playBot } from '../../scripts/perf/replayBot';
import { ProgressStore } from '../store/progressStore';
import { RecordingError, type RunRecording } from './replay';
import { replayRun } from './replayRun';
import { ReplayPlayer, type ReplaySpeed } from './replayPlayer';
import { GameMode, GameState } from './runController';

/**
 * Both recordings are made once and shared by the tests; each player works on the copy
 * `checkRecording` returns, so playing one leaves them unchanged.
 */
const daily = playBot({ mode: GameMode.daily, seed: 11, hz: 60, points: 6 }).recording;
const endless = playBot({ mode: GameMode.endless, seed: 4, hz: 120, points: 4 }).recording;

/** Watches a recording at a display's 60 Hz until its end; answers the summary and the frames shown. */
function watch(player: ReplayPlayer, hz = 60): { score: number; game: string; shown: number } {
  let shown = 0;
  // The count is a stop for the loop in case the summary stays undefined; the score comparison
  // then fails instead of the test hanging.
  while (player.summary === undefined && shown < 1_000_000) {
    player.advance(1 / hz);
    shown += 1;
  }
  return { ...player.summary!, shown };
}

// The store spies sit on a shared prototype and would otherwise outlast their test.
afterEach(() => vi.restoreAllMocks());

describe('ReplayPlayer', () => {
  it.each([
    ['daily', daily, 1],
    ['daily', daily, 4],
    ['endless at 120 Hz', endless, 1],
    ['endless at 120 Hz', endless, 2],
  ] as const)('a %s run watched at %i× ends on the replayed score and game', (_what, rec, speed) => {
    const trace = replayRun(rec);
    // The last end entry is taken because a revived run has two, and the player's summary reports
    // the later one.
    const end = trace.entries.filter((e) => e.kind === 'end').at(-1)!;
    const player = new ReplayPlayer(rec);
    player.setSpeed(speed as ReplaySpeed);
    const seen = watch(player);
    expect(trace.finalScore).toBeGreaterThan(0);
    expect(seen.score).toBe(trace.finalScore);
    expect(seen.game).toBe(end.kind === 'end' ? end.game : '?');
    expect(player.controller.state).toBe(GameState.over);
  });

  it('plays at the pace it was played: 4× takes a quarter of the display frames of 1×', () => {
    const one = watch(new ReplayPlayer(daily)).shown;
    const fast = new ReplayPlayer(daily);
    fast.setSpeed(4);
    const four = watch(fast).shown;
    // Recorded seconds times 60 gives the display frames expected at 1×: 30 s would take about
    // 1,800, and 450 at 4×. The margin of 3 covers rounding and the player's half-millisecond
    // slack.
    const seconds = daily.events.reduce((t, e) => t + (e.kind === 'frame' ? e.dt : 0), 0);
    expect(Math.abs(one - seconds * 60)).toBeLessThan(3);
    expect(Math.abs(four - one / 4)).toBeLessThan(3);
  });

  it('pause freezes the run; resume goes on from the same frame', () => {
    const player = new ReplayPlayer(daily);
    for (let i = 0; i < 120; i++) player.advance(1 / 60);
    player.pause();
    const before = { clock: player.controller.clock, progress: player.progress, state: player.controller.state };
    // Ten seconds go by while paused. They must not be added to the time owed, or the first
    // `advance` after resuming would play more than one frame.
    for (let i = 0; i < 600; i++) expect(player.advance(1 / 60)).toBe(0);
    expect({ clock: player.controller.clock, progress: player.progress, state: player.controller.state }).toEqual(
      before,
    );
    player.resume();
    expect(player.advance(1 / 60)).toBe(1);
    expect(player.controller.clock).toBeGreaterThan(before.clock);
  });

  it('a long stall catches up a quarter second, not the whole gap', () => {
    const player = new ReplayPlayer(daily);
    // At 1× the 30 s are cut to `MAX_CATCH_UP`, 0.25 s, about 15 recorded frames at 60 Hz.
    player.advance(30);
    expect(player.controller.clock).toBeCloseTo(0.25, 1);
  });

  it('skip lands on each next card in turn, then on the end', () => {
    const trace = replayRun(daily);
    const draws = trace.entries.filter((e) => e.kind === 'draw').map((e) => (e.kind === 'draw' ? e.game : ''));
    const player = new ReplayPlayer(daily);
    // The constructor has already brought up the first card, and `skipToCard` goes to the next
    // one, so the first is noted by hand to match the full list of draws.
    const landed = [player.controller.current!.id];
    // Into play first, so the skip starts from the middle of a game.
    for (let i = 0; i < 90; i++) player.advance(1 / 60);
    while (player.skipToCard()) {
      const run = player.controller;
      expect(run.state).toBe(GameState.switching);
      // The card has just come up: nothing of its time has gone by yet.
      expect(run.switchTimer).toBe(1);
      landed.push(run.current!.id);
    }
    expect(landed).toEqual(draws);
    expect(player.summary?.score).toBe(trace.finalScore);
  });

  it('skipping to the end gives the summary at once', () => {
    expect(new ReplayPlayer(endless).skipToEnd().score).toBe(replayRun(endless).finalScore);
  });

  it('never writes to the store and has no haptics, even past the best', () => {
    // Spying on the prototype catches a write from whichever store instance makes it, and it is
    // set up before the player exists.
    const writes = [
      vi.spyOn(ProgressStore.prototype, 'setInt'),
      vi.spyOn(ProgressStore.prototype, 'setString'),
      vi.spyOn(ProgressStore.prototype, 'update'),
    ];
    // A starting best of 1 lets the run pass it, so `best` rises on the controller while the store
    // stays untouched.
    const player = new ReplayPlayer(daily, { best: 1 });
    player.skipToEnd();
    expect(player.controller.best).toBe(replayRun(daily).finalScore);
    for (const w of writes) expect(w).not.toHaveBeenCalled();
    expect((player.controller as unknown as { haptics: unknown }).haptics).toBeUndefined();
  });

  it('refuses a recording it cannot replay', () => {
    // The constructor checks the recording before it builds a controller, so the negative `dt` is
    // refused before anything plays.
    const bad = { ...daily, events: [{ kind: 'frame', dt: -1 }] } as RunRecording;
    expect(() => new ReplayPlayer(bad)).toThrow(RecordingError);
  });
});
