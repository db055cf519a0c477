/*
 * Drives the five reflex games frame by frame on a bare TestRun, then some of them through the
 * real RunController, checking time limits, scoring, loss texts and use of the random generator.
 * Draws are checked by taking a twin of the generator just before a call and repeating by hand the
 * draws that call should make; equal values and equal end states show that it drew neither more
 * nor less, nor in another order. Edge cases are reached by writing the games' public fields after
 * start, because start resets them. A TestRun leaves play on its first loss, so scenarios that end
 * in one need a new run.
 */
import { describe, expect, it } from 'vitest';
import { PLAY_STATE, type MiniGame } from '../kernel/miniGame';
import { uniform } from '../kernel/random';
import { GameMode, GameState, RunController } from '../engine/runController';
import { EnglishStrings, Language } from '../text';
import { MashGame, ObeyGame, ReactGame, StillGame, StopGame } from './reflexGames';
import { practiceRun, started, TestRun, twin } from './testRun';

/**
 * Same step as the default dt of TestRun.advance, so hand-written loops and advance age a game
 * alike.
 */
const FRAME = 1 / 60;
/**
 * Equals the state a TestRun takes on a loss. The games compare only with PLAY_STATE, so what
 * matters to them is that this value differs from it.
 */
const DEAD = 3;

/** Plain fields of a game, for before/after comparisons. */
function fields(game: MiniGame): Record<string, unknown> {
  // Spread copies own properties only, so the id and name getters stay out. The games' own fields
  // are numbers and booleans, so later updates cannot alter the copy.
  return { ...game };
}

describe('STOP', () => {
  it('draws one uniform for the target time, 0.6..1.2, and starts stopped', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const run = new TestRun({ seed });
      const hand = twin(run.rng);
      const game = started(new StopGame(), run);
      // Exact equality holds because the sum is written as in start; another order of the
      // arithmetic could round differently.
      expect(game.targetTime).toBe(0.6 + uniform(hand, 0, 0.6));
      expect(game.targetTime).toBeGreaterThanOrEqual(0.6);
      expect(game.targetTime).toBeLessThan(1.2);
      expect(game.running).toBe(false);
      expect(game.elapsed).toBe(0);
      // One further draw from each generator must agree, which shows that start consumed the
      // single uniform and nothing else.
      expect(run.rng.nextInt(2 ** 32)).toBe(hand.nextInt(2 ** 32));
    }
  });

  // The slope is 0.004 per point: 0.17 − 0.096 = 0.074 at score 24. Score 25 reaches the floor of
  // 0.07, and score 40, which would give 0.01, is held there.
  it.each([
    [0, 0.17],
    [10, 0.13],
    [24, 0.074],
    [25, 0.07],
    [40, 0.07],
  ])('tolerance at score %i is %f', (score, tol) => {
    expect(new StopGame().tolerance(score)).toBeCloseTo(tol, 12);
  });

  it('the clock waits for the first tap, which only starts it', () => {
    const run = new TestRun();
    const game = started(new StopGame(), run);
    const before = run.rng.state;
    // While the clock is not running, update returns before it adds dt, so ten idle seconds
    // neither move the clock nor trigger the time-out.
    run.advance(game, 10);
    expect(game.elapsed).toBe(0);
    expect(run.lost).toBe(false);
    game.onPointerDown(run, 0.5, 0.5);
    expect(game.running).toBe(true);
    expect(game.elapsed).toBe(0);
    expect(run.points).toBe(0);
    expect(run.reasons).toEqual([]);
    // STOP draws only in start, so neither waiting nor the starting tap may move the generator.
    expect(run.rng.state).toBe(before);
  });

  it('a second tap at exactly target ± tolerance wins and sets up a new target; just past it loses', () => {
    for (const score of [0, 10, 25, 40]) {
      for (const sign of [-1, 1]) {
        const run = new TestRun({ score, seed: score + 7 });
        const game = started(new StopGame(), run);
        const tol = game.tolerance(score);
        game.onPointerDown(run, 0.5, 0.5);
        // Subtracting the target again may give a distance a rounding error above tol. EDGE_SLACK,
        // 1e-9, keeps such a tap a win.
        game.elapsed = game.targetTime + sign * tol;
        // Taken after the first start and before the winning tap, because that tap calls start
        // again and draws the next target.
        const hand = twin(run.rng);
        game.onPointerDown(run, 0.5, 0.5);
        expect(run.reasons, `score ${score}, sign ${sign}`).toEqual([]);
        expect(run.points).toBe(1);
        expect(game.running).toBe(false);
        expect(game.targetTime).toBe(0.6 + uniform(hand, 0, 0.6));

        const late = new TestRun({ score });
        const miss = started(new StopGame(), late);
        miss.onPointerDown(late, 0.5, 0.5);
        // The extra 0.001 s is far larger than the 1e-9 slack, so this tap is clearly outside the
        // window on either side.
        miss.elapsed = miss.targetTime + sign * (tol + 0.001);
        miss.onPointerDown(late, 0.5, 0.5);
        expect(late.points).toBe(0);
        expect(late.reasons).toHaveLength(1);
      }
    }
  });

  it('a running clock is lost only once it passes target + 1.2 s', () => {
    const run = new TestRun();
    const game = started(new StopGame(), run);
    game.onPointerDown(run, 0.5, 0.5);
    // Advance runs whole frames and may overshoot by almost one, so the clock ends below target +
    // 1.167 and still inside the 1.2 s limit.
    run.advance(game, game.targetTime + 1.15);
    expect(run.lost).toBe(false);
    game.elapsed = game.targetTime + 1.2;
    // A zero step tests the limit without moving the clock. The comparison is strict, so exactly
    // target + 1.2 is still in play.
    game.update(run, 0);
    expect(run.lost).toBe(false);
    game.update(run, 0.001);
    expect(run.reasons).toEqual(['You never stopped. Asleep?']);
  });

  it('off-by text names the side and the gap with two decimals', () => {
    // Each offset exceeds the 0.17 tolerance of score 0, otherwise the tap would win and leave no
    // text. The value 0.184 shows the rounding to two decimals.
    const cases: Array<[number, string]> = [
      [-0.25, 'Too early by 0.25s.'],
      [0.3, 'Too late by 0.30s.'],
      [0.184, 'Too late by 0.18s.'],
      [-1.1, 'Too early by 1.10s.'],
    ];
    for (const [offset, text] of cases) {
      const run = new TestRun();
      const game = started(new StopGame(), run);
      // A fixed target keeps elapsed positive for the −1.1 case: 1.15 − 1.1 = 0.05. A drawn target
      // can be as low as 0.6. The first tap resets elapsed but leaves the target alone.
      game.targetTime = 1.15;
      game.onPointerDown(run, 0.5, 0.5);
      game.elapsed = game.targetTime + offset;
      game.onPointerDown(run, 0.5, 0.5);
      expect(run.reasons).toEqual([text]);
    }
  });
});

/** Runs REACT at score 5 frame by frame, checking each frame's draw against a hand replay, until green or a flash. */
function waitForFlash(seed: number, dt: number): { run: TestRun; game: ReactGame; fired: boolean } {
  // Score 5 is the lowest at which the flash can occur, since update asks for a score above 4.
  const run = new TestRun({ score: 5, seed });
  const game = started(new ReactGame(), run);
  while (game.waiting && !game.fakeUsed) {
    // A new twin each frame checks that frame's draw count by itself, so a stray draw is caught on
    // the frame that made it.
    const hand = twin(run.rng);
    // Update lowers waitLeft before comparing it with fakeAt, so the prediction must use the
    // lowered value too.
    const waitLeft = game.waitLeft - dt;
    let fires = false;
    // The hand generator may be drawn from only below fakeAt, as in the game. The chance grows
    // with the step: 0.05 × 0.6 = 0.03 for a 0.05 s frame, 0.01 for a 1/60 s frame.
    if (waitLeft < game.fakeAt) fires = dt * 0.6 > hand.nextDouble();
    game.update(run, dt);
    expect(run.rng.state).toBe(hand.state);
    expect(game.fakeUsed).toBe(fires);
    // The update that fires the flash also ages it: set to 0.09, it already reads 0.04 after a
    // 0.05 s frame.
    if (fires) expect(game.fakeTimer).toBeCloseTo(0.09 - dt, 12);
  }
  // A flash can fire on the very update that turns the signal green. Such a flash does not count
  // here, because a tap would then score instead of losing.
  return { run, game, fired: game.fakeUsed && game.waiting };
}

describe('REACT', () => {
  it('start draws the wait then the fake-flash point, in that order', () => {
    const run = new TestRun({ seed: 3 });
    const hand = twin(run.rng);
    const game = started(new ReactGame(), run);
    // The two hand draws must stay in this order; swapping them would give both fields other
    // values from the same seed.
    expect(game.waitLeft).toBe(uniform(hand, 0.8, 2));
    expect(game.fakeAt).toBe(uniform(hand, 0.2, 1));
    expect(run.rng.nextInt(2 ** 32)).toBe(hand.nextInt(2 ** 32));
    expect(game.waiting).toBe(true);
    expect(game.reactTime).toBe(0);
    expect(game.fakeUsed).toBe(false);
    expect(game.fakeTimer).toBe(0);
  });

  // The limit falls by 0.012 per point: 0.55 − 0.12 = 0.43 at score 10, and 0.55 − 0.3 = 0.25 at
  // score 25, which is also the floor.
  it.each([
    [0, 0.55],
    [10, 0.43],
    [25, 0.25],
    [60, 0.25],
  ])('react limit at score %i is %f', (score, limit) => {
    const game = started(new ReactGame(), new TestRun({ score }));
    expect(game.reactLimit).toBeCloseTo(limit, 12);
  });

  it('at score 4 there is no fake flash and no draw while waiting', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const run = new TestRun({ score: 4, seed });
      const game = started(new ReactGame(), run);
      const before = run.rng.state;
      while (game.waiting) {
        game.update(run, 0.05);
        expect(game.fakeTimer).toBe(0);
      }
      expect(game.fakeUsed).toBe(false);
      expect(game.waitLeft).toBeLessThanOrEqual(0);
      // The update that ends the wait leaves reactTime at 0, so time by which the frame overshot
      // the wait is not charged to the player.
      expect(game.reactTime).toBe(0);
      // The score test comes first in the flash condition and short-circuits it, so nextDouble is
      // not reached.
      expect(run.rng.state).toBe(before);
    }
  });

  it('from score 5 the flash draws once per frame below fakeAt, fires at most once and then draws no more', () => {
    let firedSomewhere = false;
    for (let seed = 1; seed <= 30; seed++) {
      const { run, game, fired } = waitForFlash(seed, 0.05);
      firedSomewhere ||= fired;
      const after = run.rng.state;
      // Once fakeUsed is set, the condition fails before its draw. For a seed that turned green
      // without a flash, this loop does not run at all.
      while (game.waiting) game.update(run, 0.05);
      expect(run.rng.state).toBe(after);
    }
    // Flashes depend on chance. Without this check the test could pass with no seed ever having
    // shown one.
    expect(firedSomewhere).toBe(true);
  });

  it('a tap during the 0.09 s flash is the fake-flash loss; once it fades it is the too-eager loss', () => {
    let seed = 1;
    let found = waitForFlash(seed, FRAME);
    // Tries seeds in turn until one flashes while still red. The seed is kept, so the same flash
    // can be replayed below.
    while (!found.fired) found = waitForFlash(++seed, FRAME);
    const { run, game } = found;
    expect(game.fakeTimer).toBeGreaterThan(0);
    game.onPointerDown(run, 0.5, 0.5);
    expect(run.reasons).toEqual(['The fake flash. Trapped like a rookie.']);

    // The first run is over after its losing tap, so the same seed and step rebuild the identical
    // moment on a new run.
    const again = waitForFlash(seed, FRAME);
    // Keep the signal red so only the flash's own clock matters.
    again.game.waitLeft = 1;
    // Fired with 0.09 s and already aged one frame: still lit four frames on, dark at the fifth.
    for (let i = 0; i < 4; i++) again.game.update(again.run, FRAME);
    // Five frames in all have passed: 0.09 − 5/60 ≈ 0.007 s remain, and the next frame takes the
    // timer below zero.
    expect(again.game.fakeTimer).toBeGreaterThan(0);
    again.game.update(again.run, FRAME);
    expect(again.game.fakeTimer).toBeLessThanOrEqual(0);
    expect(again.game.waiting).toBe(true);
    again.game.onPointerDown(again.run, 0.5, 0.5);
    expect(again.run.reasons).toEqual(['Too eager. As always.']);
  });

  it('a tap after green scores and sets up a fresh wait', () => {
    const run = new TestRun({ score: 2 });
    const game = started(new ReactGame(), run);
    while (game.waiting) game.update(run, FRAME);
    // At score 2 the limit is 0.55 − 0.024 = 0.526 s, so a tap 0.2 s after green is in time.
    game.update(run, 0.2);
    const hand = twin(run.rng);
    game.onPointerDown(run, 0.5, 0.5);
    expect(run.points).toBe(1);
    expect(game.waiting).toBe(true);
    expect(game.waitLeft).toBe(uniform(hand, 0.8, 2));
    expect(game.fakeAt).toBe(uniform(hand, 0.2, 1));
    // The point is added before start runs, so the new limit uses score 3: 0.55 − 0.036 = 0.514.
    expect(game.reactLimit).toBeCloseTo(0.55 - 0.012 * 3, 12);
  });

  it('green lasts exactly reactLimit, then the challenge is lost as too slow', () => {
    const run = new TestRun({ score: 10 });
    const game = started(new ReactGame(), run);
    while (game.waiting) game.update(run, FRAME);
    // reactTime is 0 here, so a single step of reactLimit lands exactly on the limit, and the
    // strict comparison keeps the run alive. Many small steps could miss it by rounding.
    game.update(run, game.reactLimit);
    expect(run.lost).toBe(false);
    game.update(run, FRAME);
    expect(run.reasons).toEqual(['Too slow. Wake up.']);
  });
});

describe('OBEY', () => {
  // Signal time is 1 − 0.03 per point, so score 20 would give 0.4 and is raised to 0.42. The gap
  // is 0.22 − 0.003 per point and reaches its floor later: 0.139 at score 27 becomes 0.14.
  it.each([
    [0, 1, 0.22],
    [10, 0.7, 0.19],
    [20, 0.42, 0.16],
    [27, 0.42, 0.14],
    [80, 0.42, 0.14],
  ])('at score %i a signal stays %f s after a %f s gap', (score, signal, gap) => {
    const run = new TestRun({ score, seed: 5 });
    let hand = twin(run.rng);
    const game = started(new ObeyGame(), run);
    expect(game.green).toBe(hand.nextBool());
    expect(game.signalLeft).toBeCloseTo(signal, 12);
    expect(game.gap).toBe(0);
    expect(run.rng.state).toBe(hand.state);

    // A red that is left to expire brings the next signal after a gap, with one more draw.
    game.green = false;
    // Less than one frame, so the single update below ends the signal. Its colour was forced to
    // red because an expiring green would lose.
    game.signalLeft = 0.01;
    hand = twin(run.rng);
    game.update(run, FRAME);
    expect(run.points).toBe(0);
    expect(run.lost).toBe(false);
    expect(game.green).toBe(hand.nextBool());
    expect(game.signalLeft).toBeCloseTo(signal, 12);
    expect(game.gap).toBeCloseTo(gap, 12);
    expect(run.rng.state).toBe(hand.state);
  });

  it('a tapped green scores and brings the next signal after the gap computed at the new score', () => {
    const run = new TestRun({ score: 9 });
    const game = started(new ObeyGame(), run);
    game.green = true;
    const hand = twin(run.rng);
    game.onPointerDown(run, 0.5, 0.5);
    expect(run.points).toBe(1);
    expect(game.green).toBe(hand.nextBool());
    // The score goes from 9 to 10 before the next signal is timed: 1 − 0.3 = 0.7, with a gap of
    // 0.22 − 0.03 = 0.19. Timing at the old score would give 0.73 and 0.193.
    expect(game.signalLeft).toBeCloseTo(0.7, 12);
    expect(game.gap).toBeCloseTo(0.19, 12);
  });

  it('the blank gap ignores taps and holds the signal clock', () => {
    const run = new TestRun();
    const game = started(new ObeyGame(), run);
    // Both colours are needed: outside the gap a tap on green would score and a tap on red would
    // lose.
    for (const green of [true, false]) {
      game.green = green;
      game.gap = 0.2;
      const before = fields(game);
      const state = run.rng.state;
      game.onPointerDown(run, 0.5, 0.5);
      expect(fields(game)).toEqual(before);
      expect(run.rng.state).toBe(state);
      expect(run.points).toBe(0);
      expect(run.lost).toBe(false);
      game.update(run, 0.1);
      expect(game.gap).toBeCloseTo(0.1, 12);
      // Update returns right after lowering the gap, so a signal keeps its full time until a later
      // frame finds the gap at or below zero.
      expect(game.signalLeft).toBe(before.signalLeft);
    }
  });

  it('a green left until it expires loses; one tapped a frame before the end scores', () => {
    const run = new TestRun();
    const game = started(new ObeyGame(), run);
    game.green = true;
    // Runs 58 frames and leaves about 0.033 s on the signal. The 1e-12 margin in advance keeps
    // rounding in its time sum from adding another frame.
    run.advance(game, 1 - 2 * FRAME);
    expect(run.lost).toBe(false);
    game.onPointerDown(run, 0.5, 0.5);
    expect(run.points).toBe(1);

    const slow = new TestRun();
    const missed = started(new ObeyGame(), slow);
    missed.green = true;
    slow.advance(missed, 1.1);
    expect(slow.reasons).toEqual(['The green went by. You slept.']);
    expect(slow.points).toBe(0);
  });
});

describe('STILL', () => {
  // Each point adds 0.04 s: 1.6 + 0.8 = 2.4 at score 20. The cap of 3.2 is met at score 40, so 70
  // points last no longer.
  it.each([
    [0, 1.6],
    [20, 2.4],
    [40, 3.2],
    [70, 3.2],
  ])('at score %i the challenge lasts %f s', (score, seconds) => {
    const run = new TestRun({ score });
    const game = started(new StillGame(), run);
    expect(game.timeLeft).toBeCloseTo(seconds, 12);
    expect(game.duration(score)).toBeCloseTo(seconds, 12);
    // The 0.05 s held back is three frames, more than the one frame by which advance may
    // overshoot, so the point cannot come early.
    run.advance(game, seconds - 0.05);
    expect(run.points).toBe(0);
    run.advance(game, 0.1);
    expect(run.points).toBe(1);
    expect(run.lost).toBe(false);
  });

  it('one hold-out scores once and ends the game for good, without touching the generator', () => {
    const run = new TestRun();
    const game = started(new StillGame(), run);
    const before = run.rng.state;
    game.elapsed = 1.5;
    game.timeLeft = 0.01;
    game.update(run, FRAME);
    run.advance(game, 10); // nothing more to farm
    // STILL must score before it completes: completeGame leaves play, and a TestRun ignores
    // scorePoint from then on. The same state change makes the ten further seconds do nothing.
    expect([run.points, run.completed, run.lost]).toEqual([1, true, false]);
    expect(run.rng.state).toBe(before);
  });

  it.each([
    ['a practice run draws STILL again', GameMode.endless, 10, true],
    ['a daily run draws another game', GameMode.daily, undefined, false],
  ])('after a hold-out the run moves on with every life: %s', (_, mode, only, again) => {
    // A daily run replays its day's draws: when one day never reaches STILL, the next day is tried.
    let day = 14;
    // The clock function reads day each time it is called, so raising day and beginning again
    // moves the same controller to the next date. Months count from 0, so 2 is March, and days
    // above 31 roll into April.
    const run = new RunController({ strings: EnglishStrings, now: () => Date.UTC(2026, 2, day) });
    run.beginRun(mode, only);
    // Until the run's draws land on STILL, lose what comes up; the reason stays with the card.
    while (run.current!.id !== 'still') {
      // These 0.4 s let the card run until it accepts resumePlay, the same steps practiceRun
      // takes.
      for (let i = 0; i < 8; i++) run.update(0.05);
      run.resumePlay();
      run.loseLife('Too late by 0.12s.');
      expect(run.lastReason).toBe('Too late by 0.12s.');
      for (let i = 0; i < 10; i++) run.update(0.05);
      if (run.state === GameState.over) {
        // Bounds the search, so a draw order that never reaches STILL fails with a message instead
        // of looping forever.
        expect(day, 'a day within a month whose daily run reaches STILL').toBeLessThan(45);
        day += 1;
        run.beginRun(mode, only);
      }
    }
    for (let i = 0; i < 8; i++) run.update(0.05);
    run.resumePlay();
    // Read only now, because lives may already have been lost on the way to STILL.
    const lives = run.lives;
    // Forty steps give 2 s, enough for the 1.6 s hold at score 0. The loop stops as soon as play
    // ends, so the switching state can be seen.
    for (let i = 0; i < 40 && run.state === GameState.play; i++) run.update(0.05);
    expect(run.state).toBe(GameState.switching);
    expect(run.score).toBe(1);
    expect(run.lives).toBe(lives);
    // A daily run may have lost other games first; their loss text must not remain after a win.
    expect(run.lastReason).toBe('');
    expect(run.current!.id === 'still').toBe(again);
  });

  it('any tap loses, at once or near the end', () => {
    // A wait of 0 runs no frame at all, and 1.5 s is just short of the 1.6 s hold.
    for (const wait of [0, 1.5]) {
      const run = new TestRun();
      const game = started(new StillGame(), run);
      run.advance(game, wait);
      game.onPointerDown(run, 0.9, 0.1);
      expect(run.reasons).toEqual(["You couldn't help yourself. Pathetic."]);
      expect(run.points).toBe(0);
    }
  });
});

describe('MASH', () => {
  // At score 12 the time is 2.6 − 0.6 = 2.0, the drain 0.18 + 0.24 = 0.42 and the goal 0.7 + 0.24
  // = 0.94. Drain and goal reach their caps by score 21, the time its floor at score 24.
  it.each([
    [0, 2.6, 0.18, 0.7],
    [12, 2.0, 0.42, 0.94],
    [21, 1.55, 0.6, 0.98],
    [24, 1.4, 0.6, 0.98],
    [90, 1.4, 0.6, 0.98],
  ])('at score %i: %f s, drain %f, goal %f', (score, time, drain, goal) => {
    const game = started(new MashGame(), new TestRun({ score }));
    expect(game.fill).toBe(0);
    expect(game.timeLeft).toBeCloseTo(time, 12);
    expect(game.drain).toBeCloseTo(drain, 12);
    expect(game.goal).toBeCloseTo(goal, 12);
  });

  it('at score 0 eight quick taps are not enough, the ninth wins and resets the gauge', () => {
    const run = new TestRun();
    const game = started(new MashGame(), run);
    const before = run.rng.state;
    // Each tap adds 0.08, and with no update in between nothing drains: eight give 0.64, below
    // 0.7, and the ninth gives 0.72.
    for (let i = 0; i < 8; i++) game.onPointerDown(run, 0.5, 0.5);
    expect(run.points).toBe(0);
    expect(game.fill).toBeCloseTo(0.64, 12);
    game.onPointerDown(run, 0.5, 0.5);
    expect(run.points).toBe(1);
    expect(game.fill).toBe(0);
    // Goal and time already belong to score 1, since the point is added before start: 0.7 + 0.02
    // and 2.6 − 0.05.
    expect(game.goal).toBeCloseTo(0.72, 12);
    expect(game.timeLeft).toBeCloseTo(2.55, 12);
    expect(run.rng.state).toBe(before);
  });

  it('left at 0.69 at score 0, the gauge only drains and the time-out loses', () => {
    const run = new TestRun();
    const game = started(new MashGame(), run);
    game.fill = 0.69;
    let last = game.fill;
    while (!run.lost) {
      game.update(run, FRAME);
      // A strict fall on every frame can be asked for because the gauge stays above 0 to the end:
      // 0.69 − 0.18 × 2.6 ≈ 0.22.
      expect(game.fill).toBeLessThan(last);
      last = game.fill;
    }
    expect(run.reasons).toEqual(['Too soft. The gauge never filled.']);
    expect(game.timeLeft).toBeLessThanOrEqual(0);
    expect(game.timeLeft).toBeGreaterThan(-FRAME);
    // Two decimals only, because the last frame may run past the time limit and drain up to 0.003
    // more.
    expect(game.fill).toBeCloseTo(0.69 - 0.18 * 2.6, 2);
  });

  it('the gauge bottoms out at 0, never below', () => {
    const run = new TestRun({ score: 30 });
    const game = started(new MashGame(), run);
    game.onPointerDown(run, 0.5, 0.5);
    // The drain is at its cap of 0.6 here, so 0.2 s could take 0.12 from a gauge holding 0.08.
    run.advance(game, 0.2);
    expect(game.fill).toBe(0);
    game.onPointerDown(run, 0.5, 0.5);
    // A full 0.08 after one tap shows that no negative remainder was carried over from the longer
    // drain.
    expect(game.fill).toBeCloseTo(0.08, 12);
    game.update(run, 0.05);
    game.update(run, 0.05);
    game.update(run, 0.05);
    expect(game.fill).toBe(0);
  });
});

describe('reason texts in every language', () => {
  // The columns are the case name, the play that loses, then the English, French and Spanish
  // texts; the test below unpacks them by position.
  type Row = [string, (run: TestRun) => void, string, string, string];
  const rows: Row[] = [
    [
      'STOP early',
      (run) => {
        const g = started(new StopGame(), run);
        g.onPointerDown(run, 0, 0);
        g.elapsed = g.targetTime - 0.2;
        g.onPointerDown(run, 0, 0);
      },
      'Too early by 0.20s.',
      'Trop tôt de 0.20 s.',
      'Muy pronto por 0.20 s.',
    ],
    [
      'STOP late',
      (run) => {
        const g = started(new StopGame(), run);
        g.onPointerDown(run, 0, 0);
        g.elapsed = g.targetTime + 0.456;
        g.onPointerDown(run, 0, 0);
      },
      'Too late by 0.46s.',
      'Trop tard de 0.46 s.',
      'Muy tarde por 0.46 s.',
    ],
    [
      'STOP never stopped',
      (run) => {
        const g = started(new StopGame(), run);
        g.onPointerDown(run, 0, 0);
        // Targets stay below 1.2 s and the clock is allowed 1.2 s more, so 3 s exceeds the limit
        // for any draw.
        run.advance(g, 3);
      },
      'You never stopped. Asleep?',
      "T'as jamais arrêté. Endormi ?",
      'Nunca paraste. ¿Dormido?',
    ],
    [
      'REACT fake flash',
      (run) => {
        const g = started(new ReactGame(), run);
        // Set by hand because no flash can occur at score 0. The signal is still red after start,
        // so the tap loses.
        g.fakeTimer = 0.05;
        g.onPointerDown(run, 0, 0);
      },
      'The fake flash. Trapped like a rookie.',
      'Le faux flash. Piégé comme un débutant.',
      'El falso destello. Atrapado como un novato.',
    ],
    [
      'REACT too eager',
      (run) => {
        const g = started(new ReactGame(), run);
        // The shortest wait is 0.8 s, so the signal is still red after half a second, whatever was
        // drawn.
        run.advance(g, 0.5);
        g.onPointerDown(run, 0, 0);
      },
      'Too eager. As always.',
      'Trop pressé. Comme toujours.',
      'Demasiado ansioso. Como siempre.',
    ],
    [
      'REACT too slow',
      (run) => {
        const g = started(new ReactGame(), run);
        // The longest wait, 2 s, plus the 0.55 s limit of score 0 makes 2.55 s, so 3 s is enough
        // for any draw.
        run.advance(g, 3);
      },
      'Too slow. Wake up.',
      'Trop lent. Réveille-toi.',
      'Demasiado lento. Despierta.',
    ],
    [
      'OBEY tapped red',
      (run) => {
        const g = started(new ObeyGame(), run);
        g.green = false;
        g.onPointerDown(run, 0, 0);
      },
      'You tapped RED. We said no.',
      'Tu as tapé le ROUGE. On avait dit non.',
      'Tocaste ROJO. Dijimos que no.',
    ],
    [
      'OBEY missed green',
      (run) => {
        const g = started(new ObeyGame(), run);
        g.green = true;
        run.advance(g, 1.1);
      },
      'The green went by. You slept.',
      "Le vert est passé. T'as dormi.",
      'El verde pasó. Te dormiste.',
    ],
    [
      'STILL touched',
      (run) => started(new StillGame(), run).onPointerDown(run, 0, 0),
      "You couldn't help yourself. Pathetic.",
      "T'as pas pu t'en empêcher. Pathétique.",
      'No pudiste evitarlo. Patético.',
    ],
    [
      'MASH time out',
      (run) => run.advance(started(new MashGame(), run), 3),
      'Too soft. The gauge never filled.',
      "Trop mou. La jauge s'est jamais remplie.",
      'Demasiado flojo. La barra nunca se llenó.',
    ],
  ];

  it.each(rows)('%s', (_name, play, english, french, spanish) => {
    for (const [language, text] of [
      [Language.english, english],
      [Language.french, french],
      [Language.spanish, spanish],
    ] as const) {
      // Each language needs its own run, since the loss in play ends the run and later reasons
      // would be ignored.
      const run = new TestRun({ language });
      play(run);
      expect(run.reasons).toEqual([text]);
      expect(run.points).toBe(0);
    }
  });
});

describe('outside play', () => {
  const makers: Array<[string, () => MiniGame]> = [
    ['STOP', () => new StopGame()],
    ['REACT', () => new ReactGame()],
    ['OBEY', () => new ObeyGame()],
    ['STILL', () => new StillGame()],
    ['MASH', () => new MashGame()],
  ];

  it.each(makers)('%s ignores every call once the run has left play', (_name, make) => {
    const run = new TestRun({ score: 8 });
    const game = make();
    const fresh = fields(game);
    // The first start is tried outside play, so the fields must keep their initial values.
    run.state = DEAD;
    game.start(run);
    expect(fields(game)).toEqual(fresh);

    run.state = PLAY_STATE;
    game.start(run);
    // STOP's update also returns while its clock is stopped. Starting the clock makes the check
    // below depend on the run state alone.
    if (game instanceof StopGame) game.onPointerDown(run, 0, 0); // a running clock
    run.state = DEAD;
    const before = fields(game);
    const state = run.rng.state;
    game.update(run, 0.05);
    game.onPointerDown(run, 0.5, 0.5);
    // Five seconds is longer than any of these challenges can last at score 8, so an update that
    // ignored the run state would show in the fields or the reasons.
    game.update(run, 5);
    expect(fields(game)).toEqual(before);
    expect(run.rng.state).toBe(state);
    expect(run.points).toBe(0);
    expect(run.reasons).toEqual([]);
  });
});

describe('in a real run', () => {
  const practice = practiceRun;

  it('STOP is won by stopping the clock on its target, and a fresh target follows', () => {
    const run = practice(19);
    const game = run.current as StopGame;
    // The cast above is not checked at run time; this line confirms that index 19 gives STOP.
    expect(game.id).toBe('stop');
    run.pointerDown(0.5, 0.5);
    const target = game.targetTime;
    // Adding half a frame aims for the frame nearest the target instead of the first one past it;
    // the window at score 0 is 0.17 s each way.
    while (game.elapsed + FRAME / 2 < target) run.update(FRAME);
    run.pointerDown(0.5, 0.5);
    expect(run.score).toBe(1);
    expect(run.state).toBe(GameState.play);
    expect(game.running).toBe(false);
  });

  it('REACT tapped before green costs a life and ends the instance', () => {
    const run = practice(3);
    const game = run.current as ReactGame;
    expect(game.id).toBe('react');
    // One short step cannot use up a wait of at least 0.8 s, so the tap comes on red.
    run.update(0.05);
    run.pointerDown(0.5, 0.5);
    expect(run.state).toBe(GameState.dead);
    expect(run.failCounts.get('react')).toBe(1);
    const after = fields(game);
    // Calls the game directly, past the controller, to show that its own state check keeps a
    // finished instance unchanged.
    game.update(run, 0.05);
    expect(fields(game)).toEqual(after);
  });
});
