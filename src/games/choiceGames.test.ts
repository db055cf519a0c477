/*
 * Pins down five quick-choice games draw by draw and second by second, with the reasons they give
 * in three languages. The usual pattern is to start a game on a TestRun, take a twin of its
 * generator, make the expected draws on the twin and compare both results and generator states.
 * The twin has to be taken before the draws it predicts. States matter because a run's games share
 * one generator, so one draw too many would change whatever comes after it. Many tests overwrite a
 * game's fields after the start, which reaches a situation without a search for a seed.
 */
import { describe, it, expect } from 'vitest';
import type { MiniGame } from '../kernel/miniGame';
import { RunRandom, clamp } from '../kernel/random';
import { GameMode, GameState, RunController } from '../engine/runController';
import { EnglishStrings } from '../text';
import { Language } from '../text/strings';
import { CountGame, MatchGame, MirrorGame, Phase, SideGame, WhackGame } from './choiceGames';
import { started, TestRun, twin } from './testRun';

/**
 * One frame at 60 frames a second. Tests that need round sums step by 0.05 or 1/64 s instead.
 */
const DT = 1 / 60;

/** Both generators consumed the same number of steps (same next output). */
function expectInStep(actual: RunRandom, expected: RunRandom): void {
  expect(actual.state).toBe(expected.state);
  // This check draws from both generators and so moves them on. Tests that continue afterwards
  // pass twins, which leaves the run's own sequence untouched.
  expect(actual.nextInt(2 ** 32)).toBe(expected.nextInt(2 ** 32));
}

/**
 * A generator whose next answers can be forced, to reach rare branches.
 * Unforced calls fall through to a real seeded generator.
 */
class ForcedRandom extends RunRandom {
  private readonly inner = new RunRandom(7);
  constructor() {
    super(1);
  }
  private readonly queue: Array<number | boolean> = [];
  /**
   * Draws are answered by the queue or by the inner generator, so this object's own state does not
   * follow them. Tests with forced values therefore count calls instead of comparing states.
   */
  calls = 0;

  /**
   * Values are used up in order, one per call of whatever kind. A value of the wrong type is still
   * removed and the call gets a real draw, so the queue must match the order in which the game
   * asks. A forced number is not checked against the range either.
   */
  force(...values: Array<number | boolean>): this {
    this.queue.push(...values);
    return this;
  }
  override nextInt(n: number): number {
    this.calls++;
    const v = this.queue.shift();
    return typeof v === 'number' ? v : this.inner.nextInt(n);
  }
  override nextDouble(): number {
    this.calls++;
    const v = this.queue.shift();
    return typeof v === 'number' ? v : this.inner.nextDouble();
  }
  override nextBool(): boolean {
    this.calls++;
    const v = this.queue.shift();
    return typeof v === 'boolean' ? v : this.inner.nextBool();
  }
}

/** Counts every report to the run, including those the run itself would ignore. */
class CountingRun extends TestRun {
  reports = 0;
  override scorePoint(): void {
    this.reports++;
    super.scorePoint();
  }
  override loseLife(reason: string): void {
    this.reports++;
    super.loseLife(reason);
  }
}

describe('games ignore every call outside play', () => {
  // Factories, not instances, so that each state tested below gets a game that no earlier round
  // has touched.
  const makers: Array<() => MiniGame> = [
    () => new SideGame(),
    () => new MatchGame(),
    () => new WhackGame(),
    () => new CountGame(),
    () => new MirrorGame(),
  ];
  it.each(makers.map((make) => [make().name, make] as const))('%s does nothing unless in play', (_name, make) => {
    for (const state of [GameState.menu, GameState.switching, GameState.dead, GameState.over]) {
      // Score 12 is past the points where SIDE may reverse (9) and COUNT may twist (6). An update
      // that ran outside play would have draws to make, and the state check would see them.
      const run = new CountingRun({ score: 12, seed: 3 });
      const game = started(make(), run);
      game.onPointerDown(run, 0.2, 0.2); // one tap in play so COUNT's clock runs
      if (game instanceof MirrorGame) game.phase = Phase.input; // where MIRROR takes taps
      // Taken after the tap, which may itself have scored or lost; only changes from here on
      // count. Comparing the whole game as JSON covers its plain fields without naming them.
      const fields = JSON.stringify(game);
      const reports = run.reports;
      const rngState = run.rng.state;
      const points = run.points;
      const reasons = run.reasons.length;
      run.state = state;
      game.start(run);
      // Two hundred frames of 0.05 s are 10 s, far beyond the answer times tested in this file, so
      // a clock still running would show up as a loss.
      for (let i = 0; i < 200; i++) game.update(run, 0.05);
      game.onPointerDown(run, 0.2, 0.2);
      // With the tap before it, both halves of the screen get touched, so a game that still
      // listened could not stay quiet by luck of the side.
      game.onPointerDown(run, 0.8, 0.8);
      game.onPointerUp(run);
      expect(JSON.stringify(game)).toBe(fields);
      expect(run.rng.state).toBe(rngState);
      expect(run.points).toBe(points);
      expect(run.reasons.length).toBe(reasons);
      expect(run.reports).toBe(reports);
    }
  });
});

describe('SIDE', () => {
  // The rows fit 1.4 s less 0.04 s per point, with a floor of 0.55 s. Score 21 gives 1.4 - 0.84 =
  // 0.56; score 22 would give 0.52 and is held at 0.55.
  it.each([
    [0, 1.4],
    [5, 1.2],
    [21, 0.56],
    [22, 0.55],
    [60, 0.55],
  ])('answer time at score %i is %f', (score, time) => {
    const game = started(new SideGame(), new TestRun({ score }));
    expect(game.timeLeft).toBeCloseTo(time, 10);
    expect(game.flipped).toBe(false);
  });

  it('draws only the arrow up to score 3, so the word always agrees', () => {
    for (let score = 0; score <= 3; score++) {
      for (let seed = 1; seed <= 20; seed++) {
        const run = new TestRun({ score, seed });
        const hand = twin(run.rng);
        const game = started(new SideGame(), run);
        const arrowLeft = hand.nextBool();
        expect(game.arrowLeft).toBe(arrowLeft);
        expect(game.wordLeft).toBe(arrowLeft);
        // Fails if the game also draws a number for the word and throws it away, which the two
        // sides alone would not reveal.
        expectInStep(run.rng, hand);
      }
    }
  });

  it('from score 4 draws the arrow then one number for the word', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const run = new TestRun({ score: 4, seed });
      const hand = twin(run.rng);
      const game = started(new SideGame(), run);
      const arrowLeft = hand.nextBool();
      const u = hand.nextDouble();
      expect(game.arrowLeft).toBe(arrowLeft);
      // The number decides whether the word lies, not which side it names: 0.59 with a left arrow
      // gives the word right, 0.6 gives left.
      expect(game.wordLeft).toBe(u < 0.6 ? !arrowLeft : arrowLeft);
      expectInStep(run.rng, hand);
    }
  });

  it('from score 4 the word disagrees with the arrow in about 60 % of challenges', () => {
    const run = new TestRun({ score: 4, seed: 11 });
    const game = new SideGame();
    let lies = 0;
    // At a rate of 0.6, 4000 draws have a standard error of about 0.008, so the band of 0.04 each
    // way is some five errors wide. The fixed seed makes the result repeatable.
    const n = 4000;
    for (let i = 0; i < n; i++) {
      game.start(run);
      if (game.wordLeft !== game.arrowLeft) lies++;
    }
    expect(lies / n).toBeGreaterThan(0.56);
    expect(lies / n).toBeLessThan(0.64);
  });

  it('a tap left of 0.5 means left, at 0.5 and beyond means right', () => {
    const cases: Array<[number, boolean]> = [
      [0.1, true],
      [0.4999, true],
      [0.5, false],
      [0.9, false],
    ];
    for (const [x, left] of cases) {
      const win = new TestRun({ score: 2 });
      const game = started(new SideGame(), win);
      // Only the arrow is overwritten; the word keeps its drawn side and may now disagree. The tap
      // must be judged by the arrow alone.
      game.arrowLeft = left;
      game.onPointerDown(win, x, 0.5);
      expect(win.points, `x=${x} is the ${left ? 'left' : 'right'} half`).toBe(1);

      const lose = new TestRun({ score: 2 });
      const other = started(new SideGame(), lose);
      other.arrowLeft = !left;
      other.onPointerDown(lose, x, 0.5);
      expect(lose.reasons).toEqual(['You followed the word. Trapped.']);
    }
  });

  it('after a win the next challenge is drawn at the new score', () => {
    const run = new TestRun({ score: 3, seed: 5 });
    const game = started(new SideGame(), run);
    // Uses up time and sets the reversal flag, so that the checks below can tell a real reset from
    // values that were never changed.
    run.advance(game, 0.5);
    game.flipped = true;
    const hand = twin(run.rng);
    game.onPointerDown(run, game.arrowLeft ? 0.2 : 0.8, 0.5);
    expect(run.score).toBe(4);
    // Score 4 now: the arrow and the word's number are both drawn.
    const arrowLeft = hand.nextBool();
    const u = hand.nextDouble();
    expect(game.arrowLeft).toBe(arrowLeft);
    expect(game.wordLeft).toBe(u < 0.6 ? !arrowLeft : arrowLeft);
    // 1.24 is 1.4 - 4 * 0.04, the time for the new score. A challenge set up before the point was
    // counted would get 1.28.
    expect(game.timeLeft).toBeCloseTo(1.24, 10);
    expect(game.flipped).toBe(false);
    expectInStep(run.rng, hand);
  });

  it.each([
    [Language.english, 'Too slow to decide.'],
    [Language.french, 'Trop lent à décider.'],
    [Language.spanish, 'Demasiado lento para decidir.'],
  ])('no tap in time loses (%s)', (language, reason) => {
    const run = new TestRun({ score: 0, language });
    const game = started(new SideGame(), run);
    // Score 0 allows 1.4 s: 1.35 s is still in time, and another 0.1 s is past it.
    run.advance(game, 1.35, 0.05);
    expect(run.lost).toBe(false);
    run.advance(game, 0.1, 0.05);
    expect(run.reasons).toEqual([reason]);
  });

  it('wrong-side reason in French and Spanish', () => {
    for (const [language, reason] of [
      [Language.french, 'Tu as suivi le mot. Piégé.'],
      [Language.spanish, 'Seguiste la palabra. Atrapado.'],
    ] as const) {
      const run = new TestRun({ language });
      const game = started(new SideGame(), run);
      game.onPointerDown(run, game.arrowLeft ? 0.9 : 0.1, 0.5);
      expect(run.reasons).toEqual([reason]);
    }
  });

  it('draws for the late reversal only from score 9, once, and only in the last 0.35 s', () => {
    for (const score of [8, 9]) {
      const run = new TestRun({ score, seed: 21 });
      const game = started(new SideGame(), run);
      const hand = twin(run.rng);
      // Above 0.35 s left: nothing drawn at any score.
      while (game.timeLeft - DT >= 0.35) game.update(run, DT);
      // Twins are compared here because both generators are still needed in the loop below.
      expectInStep(twin(run.rng), twin(hand));
      let flips = 0;
      let flipped = false;
      while (!run.lost) {
        const before = game.timeLeft;
        game.update(run, DT);
        // A model of the rule beside the game. The order of the conditions matters: the twin may
        // draw only when the score is above 8, no reversal has happened and the frame ends under
        // 0.35 s. It also draws in the frame that loses, if the arrow has not turned by then.
        if (score > 8 && !flipped && before - DT < 0.35 && hand.nextDouble() < 0.04) {
          flipped = true;
          flips++;
        }
      }
      expect(game.flipped).toBe(flipped);
      expect(flips).toBeLessThanOrEqual(1);
      expectInStep(run.rng, hand);
    }
  });

  it('a reversal turns the arrow and stops further draws', () => {
    const rng = new ForcedRandom();
    const run = new TestRun({ score: 9, rng });
    const game = started(new SideGame(), run);
    game.arrowLeft = true;
    game.timeLeft = 0.36;
    // Starting the game has already drawn, so the counter is cleared to show the draws of the
    // updates alone.
    rng.calls = 0;
    game.update(run, 0.005); // 0.355 left: not yet in the last 0.35 s
    expect(rng.calls).toBe(0);
    // Just under the limit of 0.04. The next frame leaves 0.345 s, inside the last 0.35 s, so this
    // number is drawn and turns the arrow.
    rng.force(0.039);
    game.update(run, 0.01);
    expect(rng.calls).toBe(1);
    expect(game.flipped).toBe(true);
    expect(game.arrowLeft).toBe(false);
    game.update(run, 0.01);
    expect(rng.calls).toBe(1);
    // The right half wins although the arrow was set to the left: the tap is judged by the arrow
    // as it stands after the reversal.
    game.onPointerDown(run, 0.7, 0.5);
    expect(run.points).toBe(1);
  });

  it('a number of 0.04 or more leaves the arrow alone and is drawn again next frame', () => {
    const rng = new ForcedRandom();
    const run = new TestRun({ score: 9, rng });
    const game = started(new SideGame(), run);
    game.arrowLeft = true;
    game.timeLeft = 0.3;
    rng.calls = 0;
    // 0.04 itself must not turn the arrow, so the comparison is strict. The second value feeds the
    // repeated draw of the next frame.
    rng.force(0.04, 0.5);
    game.update(run, 0.01);
    game.update(run, 0.01);
    expect(rng.calls).toBe(2);
    expect(game.flipped).toBe(false);
    expect(game.arrowLeft).toBe(true);
  });
});

describe('MATCH', () => {
  // The rows fit 0.85 s less 0.02 s per point, not below 0.4 s: score 22 gives 0.41, and score 23
  // would give 0.39 and is held at 0.4.
  it.each([
    [0, 0.85],
    [10, 0.65],
    [22, 0.41],
    [23, 0.4],
    [80, 0.4],
  ])('colour time at score %i is %f, drawn target then shown colour', (score, time) => {
    const run = new TestRun({ score, seed: score + 2 });
    const hand = twin(run.rng);
    const game = started(new MatchGame(), run);
    // The target has to be drawn first. Both draws cover the same four colours, so a challenge can
    // open with the target already showing.
    expect(game.targetColor).toBe(hand.nextInt(4));
    expect(game.shownColor).toBe(hand.nextInt(4));
    expect(game.colorTime).toBeCloseTo(time, 10);
    expect(game.colorLeft).toBe(game.colorTime);
    expectInStep(run.rng, hand);
  });

  it('a colour that is not the target is replaced by one draw when its time is up', () => {
    const run = new TestRun({ score: 5, seed: 9 });
    const game = started(new MatchGame(), run);
    game.targetColor = 0;
    game.shownColor = 1;
    const hand = twin(run.rng);
    // The first update leaves 0.04 s and changes nothing. The second takes 0.05 s and so runs out
    // by 0.01 s.
    game.colorLeft = 0.07;
    game.update(run, 0.03);
    expect(game.shownColor).toBe(1);
    expectInStep(twin(run.rng), twin(hand));
    game.update(run, 0.05);
    expect(run.lost).toBe(false);
    expect(game.shownColor).toBe(hand.nextInt(4));
    // The new colour gets its full 0.85 - 5 * 0.02 = 0.75 s; the 0.01 s overrun is not taken from
    // it.
    expect(game.colorLeft).toBeCloseTo(0.75, 10);
    expect(game.colorTime).toBeCloseTo(0.75, 10);
    expectInStep(twin(run.rng), twin(hand));
  });

  it('the next colour is not rerolled: it may repeat the last one or be the target', () => {
    const run = new TestRun({ score: 0, seed: 12 });
    const game = started(new MatchGame(), run);
    game.targetColor = 2;
    const hand = twin(run.rng);
    let repeats = 0;
    let targets = 0;
    for (let i = 0; i < 200; i++) {
      // The expiring colour is set by hand to 1 or 3, never to the target 2, because a target that
      // runs out loses the life. This also overwrites a target drawn in the round before.
      const previous = i % 2 === 0 ? 1 : 3;
      game.shownColor = previous;
      game.colorLeft = 0.01;
      game.update(run, 0.05);
      const next = hand.nextInt(4);
      expect(game.shownColor).toBe(next);
      if (next === previous) repeats++;
      if (next === 2) targets++;
    }
    expect(run.lost).toBe(false);
    expect(repeats).toBeGreaterThan(0);
    expect(targets).toBeGreaterThan(0);
    expectInStep(run.rng, hand);
  });

  it.each([
    [Language.english, 'The right color went by.'],
    [Language.french, 'La bonne couleur est passée.'],
    [Language.spanish, 'El color correcto pasó.'],
  ])('a target shown at the start and left untapped loses (%s)', (language, reason) => {
    // Find a seed whose first challenge opens on the target.
    let seed = 1;
    // The search has no upper limit, but two draws from four colours agree for about one seed in
    // four, so it ends after a few tries.
    for (; ; seed++) {
      const probe = started(new MatchGame(), new TestRun({ seed }));
      if (probe.shownColor === probe.targetColor) break;
    }
    const run = new TestRun({ seed, language });
    const game = started(new MatchGame(), run);
    const rngState = run.rng.state;
    run.advance(game, 0.8, 0.05);
    expect(run.lost).toBe(false);
    run.advance(game, 0.1, 0.05);
    expect(run.reasons).toEqual([reason]);
    // A loss must not draw. The run takes its next game and taunt from the same generator, so a
    // stray draw here would change them.
    expect(run.rng.state).toBe(rngState);
  });

  it('tapping the target scores and starts a new challenge at the new score', () => {
    const run = new TestRun({ score: 22, seed: 4 });
    const game = started(new MatchGame(), run);
    game.shownColor = game.targetColor;
    const hand = twin(run.rng);
    game.onPointerDown(run, 0.3, 0.3);
    expect(run.points).toBe(1);
    expect(game.targetColor).toBe(hand.nextInt(4));
    expect(game.shownColor).toBe(hand.nextInt(4));
    // The point is counted before the new challenge is timed: score 23 is held at 0.4 s, while the
    // old 22 would give 0.41 s.
    expect(game.colorTime).toBeCloseTo(0.4, 10);
    expectInStep(run.rng, hand);
  });

  it('tapping another colour loses', () => {
    for (const [language, reason] of [
      [Language.english, 'Colorblind?'],
      [Language.french, 'Daltonien ?'],
      [Language.spanish, '¿Daltónico?'],
    ] as const) {
      const run = new TestRun({ language });
      const game = started(new MatchGame(), run);
      // Both colours are set by hand, since the drawn pair can be equal and the tap would then
      // score.
      game.targetColor = 2;
      game.shownColor = 3;
      game.onPointerDown(run, 0.5, 0.5);
      expect(run.reasons).toEqual([reason]);
    }
  });
});

describe('WHACK', () => {
  // The rows fit 1 s less 0.03 s per point, with a floor of 0.38 s: score 20 gives 0.4, and score
  // 21 would give 0.37 and is held.
  it.each([
    [0, 1],
    [10, 0.7],
    [20, 0.4],
    [21, 0.38],
    [50, 0.38],
  ])('the target stays %f s at score %i, with one draw for the quarter', (score, time) => {
    const run = new TestRun({ score, seed: 30 + score });
    const hand = twin(run.rng);
    const game = started(new WhackGame(), run);
    expect(game.timeLimit).toBeCloseTo(time, 10);
    expect(game.timeLeft).toBe(game.timeLimit);
    expect(game.cell).toBe(hand.nextInt(4));
    expectInStep(run.rng, hand);
  });

  // Quarters are numbered row by row: 0 and 1 on top, 2 and 3 below. The columns split at x = 0.5
  // but the rows at y = 0.47, and a tap on a line belongs to the right or lower side, so (0.5,
  // 0.47) is quarter 3.
  it.each([
    [0.2, 0.46, 0],
    [0.2, 0.47, 2],
    [0.49, 0.1, 0],
    [0.5, 0.1, 1],
    [0.9, 0.469, 1],
    [0.5, 0.47, 3],
    [0.3, 0.99, 2],
  ])('a tap at (%f, %f) hits quarter %i', (x, y, cell) => {
    const hit = new TestRun();
    const game = started(new WhackGame(), hit);
    game.cell = cell;
    game.onPointerDown(hit, x, y);
    expect(hit.points).toBe(1);

    const miss = new TestRun();
    const other = started(new WhackGame(), miss);
    // The same tap with the target in another quarter must lose, which shows that the position
    // decides and not just the tap.
    other.cell = (cell + 1) % 4;
    other.onPointerDown(miss, x, y);
    expect(miss.reasons).toEqual(['Off target.']);
  });

  it('a hit scores and places the next target with one draw, same quarter allowed', () => {
    const run = new TestRun({ score: 20, seed: 8 });
    const game = started(new WhackGame(), run);
    const seen = new Set<number>();
    let repeats = 0;
    for (let i = 0; i < 60; i++) {
      const before = game.cell;
      const hand = twin(run.rng);
      // Turns the quarter back into a point inside it: odd quarters lie on the right, 2 and 3 at
      // the bottom, so quarter 3 is tapped at (0.8, 0.8).
      game.onPointerDown(run, before % 2 === 1 ? 0.8 : 0.2, before >= 2 ? 0.8 : 0.2);
      expect(game.cell).toBe(hand.nextInt(4));
      // The twin is made anew in each round and can be used up here; the run's generator goes on,
      // so only a copy of it is passed.
      expectInStep(twin(run.rng), hand);
      if (game.cell === before) repeats++;
      seen.add(game.cell);
    }
    expect(run.points).toBe(60);
    expect(game.timeLimit).toBeCloseTo(0.38, 10);
    expect(seen.size).toBe(4);
    expect(repeats).toBeGreaterThan(0);
  });

  it.each([
    [Language.english, 'The target ghosted you.'],
    [Language.french, "La cible t'a snobée."],
    [Language.spanish, 'El objetivo te ignoró.'],
  ])('the target escapes when not tapped in time (%s)', (language, reason) => {
    const run = new TestRun({ score: 10, language });
    const game = started(new WhackGame(), run);
    // Score 10 gives the target 0.7 s, so 0.65 s is in time and 0.75 s is not.
    run.advance(game, 0.65, 0.05);
    expect(run.lost).toBe(false);
    run.advance(game, 0.1, 0.05);
    expect(run.reasons).toEqual([reason]);
  });

  it('off-target reason in French and Spanish', () => {
    for (const [language, reason] of [
      [Language.french, 'À côté.'],
      [Language.spanish, 'Fallaste.'],
    ] as const) {
      const run = new TestRun({ language });
      const game = started(new WhackGame(), run);
      game.cell = 0;
      game.onPointerDown(run, 0.9, 0.9);
      expect(run.reasons).toEqual([reason]);
    }
  });

  it('plays inside the real run controller', () => {
    const controller = new RunController({ strings: EnglishStrings, now: () => Date.UTC(2026, 2, 14) });
    // Index 2 makes this a practice run of WHACK, which fixes the game without a search for a
    // fitting seed.
    controller.beginRun(GameMode.endless, 2);
    const game = controller.current;
    expect(game).toBeInstanceOf(WhackGame);
    const whack = game as WhackGame;
    // Thirty frames are 0.5 s, past the 0.4 s the card must be up before CONTINUE works.
    for (let i = 0; i < 30; i++) controller.update(DT);
    expect(controller.resumePlay()).toBe(true);
    expect(controller.state).toBe(GameState.play);
    controller.pointerDown(whack.cell % 2 === 1 ? 0.75 : 0.25, whack.cell >= 2 ? 0.75 : 0.25);
    expect(controller.score).toBe(1);
    expect(whack.timeLimit).toBeCloseTo(0.97, 10);
    // The x of the other column misses whatever the row is, so the fixed y of 0.25 does no harm.
    controller.pointerDown(whack.cell % 2 === 1 ? 0.25 : 0.75, 0.25);
    expect(controller.state).toBe(GameState.dead);
    expect(controller.lives).toBe(4);
    expect(controller.failCounts.get('whack')).toBe(1);
  });
});

describe('COUNT', () => {
  it('draws the required number once, 3 to 7', () => {
    const run = new TestRun({ seed: 13 });
    const game = new CountGame();
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const hand = twin(run.rng);
      // Leftovers from an earlier challenge, set on purpose: start has to clear them, or a new
      // count would begin with old taps.
      game.taps = 4;
      game.idle = 0.5;
      game.twisted = true;
      game.start(run);
      expect(game.needed).toBe(3 + hand.nextInt(5));
      expectInStep(twin(run.rng), hand);
      expect([game.taps, game.idle, game.twisted]).toEqual([0, 0, false]);
      seen.add(game.needed);
    }
    // The default sort compares numbers as text, which gives the right order for single digits.
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7]);
  });

  it('has no time limit before the first tap, and draws nothing then', () => {
    // Score 12 is high enough for the twist, so an unchanged generator shows that the first tap is
    // what starts both the clock and the twist draws.
    const run = new TestRun({ score: 12, seed: 2 });
    const game = started(new CountGame(), run);
    const rngState = run.rng.state;
    run.advance(game, 30, 0.05);
    expect(run.lost).toBe(false);
    expect(game.idle).toBe(0);
    expect(run.rng.state).toBe(rngState);
  });

  it('is judged only after a pause of 1.1 s following the last tap', () => {
    // Score 5 is the last one without twist draws. Nothing is drawn during the waits, so the twin
    // can still predict the next number.
    const run = new TestRun({ score: 5, seed: 6 });
    const game = started(new CountGame(), run);
    game.needed = 4;
    // Slow tapping is fine as long as each pause stays under 1.1 s.
    for (let i = 0; i < 4; i++) {
      game.onPointerDown(run, 0.5, 0.5);
      expect(game.idle).toBe(0);
      run.advance(game, 1.05, 0.05);
    }
    expect(run.points).toBe(0);
    expect(run.lost).toBe(false);
    const hand = twin(run.rng);
    // The last wait left the pause at 1.05 s; another 0.1 s passes the limit of 1.1 s and the
    // count is judged.
    run.advance(game, 0.1, 0.05);
    expect(run.points).toBe(1);
    // The next challenge: a fresh number and no clock until its first tap.
    expect(game.needed).toBe(3 + hand.nextInt(5));
    expect(game.taps).toBe(0);
    expectInStep(run.rng, hand);
  });

  it.each([
    [Language.english, 'Tapped 2, needed 5. Math, hard.'],
    [Language.french, 'Tapé 2, fallait 5. Les maths, dur.'],
    [Language.spanish, 'Tocaste 2, eran 5. Mates, difícil.'],
  ])('a wrong count loses with the count in the reason (%s)', (language, reason) => {
    const run = new TestRun({ score: 0, language });
    const game = started(new CountGame(), run);
    game.needed = 5;
    game.onPointerDown(run, 0.1, 0.1);
    game.onPointerDown(run, 0.9, 0.9);
    run.advance(game, 1.2, 0.05);
    expect(run.reasons).toEqual([reason]);
  });

  it('too many taps lose as well', () => {
    const run = new TestRun({ score: 3 });
    const game = started(new CountGame(), run);
    game.needed = 3;
    for (let i = 0; i < 4; i++) game.onPointerDown(run, 0.5, 0.5);
    run.advance(game, 1.2, 0.05);
    expect(run.reasons).toEqual(['Tapped 4, needed 3. Math, hard.']);
  });

  it('draws for the twist only from score 6, each frame until it happens, then never', () => {
    const twists = { 5: 0, 6: 0 };
    for (const score of [5, 6] as const) {
      for (let seed = 1; seed <= 8; seed++) {
        const run = new TestRun({ score, seed });
        const game = started(new CountGame(), run);
        const hand = twin(run.rng);
        let needed = game.needed;
        let twisted = false;
        game.onPointerDown(run, 0.5, 0.5);
        // Keep tapping every half second for 20 s so the challenge is never judged.
        for (let frame = 1; frame <= 1200; frame++) {
          // A tap every 30 frames keeps each pause at 0.5 s, below the 1.1 s after which the count
          // would be judged and a new number drawn.
          if (frame % 30 === 0) game.onPointerDown(run, 0.5, 0.5);
          game.update(run, DT);
          // The chance in one frame is DT * 0.6 = 0.01, that is 0.6 per second whatever the frame
          // length. The number comes first and the direction is drawn only on a hit; another order
          // would put the generators out of step.
          if (score > 5 && !twisted && DT * 0.6 > hand.nextDouble()) {
            twisted = true;
            needed = clamp(needed + (hand.nextBool() ? 1 : -1), 2, 9);
          }
        }
        expect(run.lost).toBe(false);
        expect(game.twisted).toBe(twisted);
        expect(game.needed).toBe(needed);
        expect(game.needed).toBeGreaterThanOrEqual(2);
        expect(game.needed).toBeLessThanOrEqual(9);
        expectInStep(run.rng, hand);
        if (game.twisted) twists[score] += 1;
      }
    }
    // The game's own flag, not the model's: never below 6, and over 20 s at 6 it comes for every seed here.
    expect(twists).toEqual({ 5: 0, 6: 8 });
  });

  // A start draws 3 to 7 and a challenge twists once, so play itself stays within 2 to 8; the rows
  // beyond that are set by hand to reach the bounds. At a bound the twist is spent although the
  // number stays the same.
  it.each([
    [9, true, 9],
    [8, true, 9],
    [2, false, 2],
    [3, false, 2],
  ])('a twist from %i (up: %s) keeps the number within 2..9: %i', (from, up, to) => {
    const rng = new ForcedRandom();
    const run = new TestRun({ score: 6, rng });
    const game = started(new CountGame(), run);
    game.needed = from;
    game.onPointerDown(run, 0.5, 0.5);
    rng.calls = 0;
    rng.force(0.5);
    game.update(run, 0.05); // 0.03 > 0.5 fails: no twist, no bool drawn
    expect(game.twisted).toBe(false);
    expect(rng.calls).toBe(1);
    rng.force(0.029, up);
    game.update(run, 0.05); // 0.03 > 0.029: twist
    expect(game.twisted).toBe(true);
    expect(game.needed).toBe(to);
    const calls = rng.calls;
    // Brings the pause to 0.6 s, still under 1.1 s. No judgement falls in this stretch, so any
    // call counted would be a second twist draw.
    run.advance(game, 0.5, 0.05);
    expect(rng.calls).toBe(calls);
  });
});

describe('MIRROR', () => {
  // The rows fit 2 steps plus one for every 6 points, at most 5, and 1.5 s less 0.03 s per point,
  // at least 0.7 s. Score 26 gives 5 steps and 0.72 s; score 27 would give 0.69 s and is held at
  // 0.7.
  it.each([
    [0, 2, 1.5],
    [5, 2, 1.35],
    [6, 3, 1.32],
    [11, 3, 1.17],
    [12, 4, 1.14],
    [17, 4, 0.99],
    [18, 5, 0.96],
    [26, 5, 0.72],
    [27, 5, 0.7],
    [90, 5, 0.7],
  ])('at score %i: %i steps, %f s per input', (score, length, time) => {
    const run = new TestRun({ score, seed: 40 + score });
    const hand = twin(run.rng);
    const game = started(new MirrorGame(), run);
    const expected = Array.from({ length }, () => hand.nextInt(2));
    expect(game.sequence).toEqual(expected);
    expectInStep(run.rng, hand);
    expect(game.phase).toBe(Phase.show);
    expect([game.shown, game.entered, game.stepTimer]).toEqual([0, 0, 0.55]);
    expect(game.inputLeft).toBeCloseTo(time, 10);
  });

  it('shows each step for 0.55 s, ignoring taps, then waits for input', () => {
    const run = new TestRun({ score: 6, seed: 3 });
    const game = started(new MirrorGame(), run);
    const step = 1 / 64; // exact in binary: 0.55 s is 35.2 frames, so each step ends on the 36th
    const changes: number[] = [];
    let shown = 0;
    // The limit of 400 frames ends the loop even if the phase never changes, so the checks below
    // fail instead of the test hanging.
    for (let frame = 1; game.phase === Phase.show && frame <= 400; frame++) {
      // Both sides, right and wrong, while the steps are shown.
      game.onPointerDown(run, 0.1, 0.5);
      game.onPointerDown(run, 0.9, 0.5);
      game.update(run, step);
      if (game.shown !== shown) {
        shown = game.shown;
        changes.push(frame);
      }
    }
    expect(run.lost).toBe(false);
    expect(game.entered).toBe(0);
    // Each step starts with a full 0.55 s, and the time by which the last one overran is dropped.
    // Carried over, it would move the later changes to frames 71 and 106.
    expect(changes).toEqual([36, 72, 108]);
    expect(game.phase).toBe(Phase.input);
    expect(game.inputLeft).toBeCloseTo(1.32, 10);
  });

  it('every step gets the full input time, and a full repeat scores a longer sequence', () => {
    const run = new TestRun({ score: 5, seed: 17 });
    const game = started(new MirrorGame(), run);
    // Skips the showing of the steps. The input time was already set to 1.35 s at the start and
    // has not begun to run.
    game.phase = Phase.input;
    game.sequence = [1, 0];
    // 1.3 s of waiting before each tap: more than 1.35 s in total, under it per step.
    run.advance(game, 1.3, 0.05);
    // A tap at exactly 0.5 counts as the right side, which is 1 in the sequence; 0.49 below is the
    // left side, 0.
    game.onPointerDown(run, 0.5, 0.5);
    expect(game.entered).toBe(1);
    // The correct tap refilled the clock. Without that, the second wait of 1.3 s would run out
    // after 0.05 s.
    expect(game.inputLeft).toBeCloseTo(1.35, 10);
    run.advance(game, 1.3, 0.05);
    expect(run.lost).toBe(false);
    const hand = twin(run.rng);
    game.onPointerDown(run, 0.49, 0.5);
    expect(run.points).toBe(1);
    // Score 6 now: three fresh steps, shown again from the first.
    expect(game.sequence).toEqual([hand.nextInt(2), hand.nextInt(2), hand.nextInt(2)]);
    expectInStep(run.rng, hand);
    expect(game.phase).toBe(Phase.show);
    expect([game.shown, game.entered]).toEqual([0, 0]);
  });

  it.each([
    [Language.english, "Too slow. The sequence won't wait."],
    [Language.french, 'Trop lent. La séquence attend pas.'],
    [Language.spanish, 'Demasiado lento. La secuencia no espera.'],
  ])('no input in time loses (%s)', (language, reason) => {
    // Score 27 has the longest sequence and the shortest input time, so the wait for input starts
    // only after five shown steps.
    const run = new TestRun({ score: 27, language });
    const game = started(new MirrorGame(), run);
    // Five steps of 36 frames of 1/64 s each.
    run.advance(game, 180 / 64, 1 / 64);
    expect(game.phase).toBe(Phase.input);
    // Still the full 0.7 s: the input clock has to stand still while the steps are shown.
    expect(game.inputLeft).toBeCloseTo(0.7, 10);
    run.advance(game, 0.6, 1 / 64);
    expect(run.lost).toBe(false);
    run.advance(game, 0.15, 1 / 64);
    expect(run.reasons).toEqual([reason]);
  });

  it.each([
    [Language.english, 'Wrong sequence. Goldfish memory.'],
    [Language.french, 'Mauvaise séquence. Mémoire de poisson.'],
    [Language.spanish, 'Secuencia incorrecta. Memoria de pez.'],
  ])('a wrong side loses, even after correct steps (%s)', (language, reason) => {
    const run = new TestRun({ language });
    const game = started(new MirrorGame(), run);
    game.phase = Phase.input;
    game.sequence = [0, 0];
    game.onPointerDown(run, 0.2, 0.5);
    expect(run.lost).toBe(false);
    game.onPointerDown(run, 0.5, 0.5); // x = 0.5 is the right side
    expect(run.reasons).toEqual([reason]);
    // The wrong tap is not counted as a step, so only the first, correct one is recorded.
    expect(game.entered).toBe(1);
  });
});
