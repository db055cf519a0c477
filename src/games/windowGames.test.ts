/*
 * Checks the rules of six timing games by starting them on a TestRun, setting their fields by
 * hand, then sending frames and taps and reading the points or losing reasons off the run. Random
 * behaviour is checked by replay: a copy of the generator is taken before the game acts, the
 * expected draws are repeated on the copy, and both the values and the final generator states must
 * agree, so an extra, missing or reordered draw fails. A copy taken after the call under test
 * would therefore prove nothing. The last two suites check that the games stay inert outside play
 * and that LOCK and HOLD work when the real controller drives them.
 */
import { describe, expect, it } from 'vitest';
import { PLAY_STATE, type MiniGame } from '../kernel/miniGame';
import { RunRandom, uniform } from '../kernel/random';
import { GameState } from '../engine/runController';
import { Language } from '../text/strings';
import { practiceRun, TestRun } from './testRun';
import { DropGame, GrowGame, HoldGame, LockGame, RULES_FIELD_WIDTH, TempoGame, TraitorGame } from './windowGames';

/**
 * One frame at 60 frames per second, in seconds.
 */
const DT = 1 / 60;
/**
 * Assigned to a run to take it out of play; the tests rely on it differing from PLAY_STATE.
 */
const DEAD = 3;

/** A generator in the same state as `rng`, to replay the draws a game should make. */
function twin(rng: RunRandom): RunRandom {
  // The comparisons work because drawing from the twin leaves the run's own generator where it
  // was.
  return RunRandom.fromState(rng.state);
}

/** The hand replay of "repeat uniform(lo, hi) until at least gap from `from`". */
function drawAway(rng: RunRandom, lo: number, hi: number, from: number, gap: number): number {
  // A rejected value still costs a draw, which keeps the replay in step with the game. The loop
  // can end because the range is wider than the excluded stretch: 0.18 to 0.82 spans 0.64, while a
  // gap of 0.18 rules out at most 0.36.
  for (;;) {
    const v = uniform(rng, lo, hi);
    if (Math.abs(v - from) >= gap) return v;
  }
}

/**
 * The type parameter keeps the concrete game class, so tests can set its fields without a cast.
 * The returned run has already paid for the first challenge's draws, so a twin taken from it now
 * predicts the next ones.
 */
function started<T extends MiniGame>(game: T, opts: ConstructorParameters<typeof TestRun>[0] = {}): [T, TestRun] {
  const run = new TestRun(opts);
  game.start(run);
  return [game, run];
}

/**
 * The order matters: expected messages are listed as English, French, Spanish.
 */
const LANGUAGES = [Language.english, Language.french, Language.spanish] as const;

/** The reason a game gives in each language for the same losing move. */
function reasonsIn(make: () => [MiniGame, TestRun], lose: (game: MiniGame, run: TestRun) => void): string[] {
  // A fresh game and run per language keeps the losing moves independent of each other.
  return LANGUAGES.map((language) => {
    const [game, run] = make();
    // The strings are swapped after the game has started, so the options given to make() stay
    // untouched. It also means a game must look its message up when it loses, not when it starts.
    run.strings = new TestRun({ language }).strings;
    lose(game, run);
    // Exactly one reason is required, so a move that fails to lose or reports its loss twice is
    // caught here. This also justifies the non-null assertion below.
    expect(run.reasons).toHaveLength(1);
    return run.reasons[0]!;
  });
}

describe('LOCK', () => {
  it('scales speed and zone with heat, enables the jump from 3 and bursts from 8', () => {
    // The rows follow speed = 0.6 + 0.03·score, capped at 2.6, and halfWidth = 0.16 − 0.004·score,
    // floored at 0.05. At 27 the width is still 0.052; at 28 the formula gives 0.048 and the floor
    // takes over. At 67 the speed would be 2.61 and is capped.
    const cases: Array<[number, number, number, boolean, boolean]> = [
      // score, speed, halfWidth, movingTarget, boosts
      [0, 0.6, 0.16, false, false],
      [2, 0.66, 0.152, false, false],
      [3, 0.69, 0.148, true, false],
      [7, 0.81, 0.132, true, false],
      [8, 0.84, 0.128, true, true],
      [27, 1.41, 0.052, true, true],
      [28, 1.44, 0.05, true, true],
      [67, 2.6, 0.05, true, true],
    ];
    for (const [score, speed, halfWidth, movingTarget, boosts] of cases) {
      const [game] = started(new LockGame(), { score });
      expect(game.speed, `speed at ${score}`).toBeCloseTo(speed, 12);
      expect(game.halfWidth, `halfWidth at ${score}`).toBeCloseTo(halfWidth, 12);
      expect([game.movingTarget, game.boosts], `flags at ${score}`).toEqual([movingTarget, boosts]);
      // Whatever the heat permits, a new challenge begins with its jump unused and no burst
      // running.
      expect([game.targetMoved, game.boosting, game.boostTimer]).toEqual([false, false, 0]);
    }
  });

  it('draws cursor, direction, then the target 0.18 away, and nothing more up to heat 5', () => {
    // Heat 3 is included because it enables the jump, which must cost no draw until it happens.
    // Heat 5 is the last one before decoys.
    for (const score of [0, 3, 5]) {
      for (let seed = 1; seed <= 40; seed++) {
        const run = new TestRun({ score, seed });
        const hand = twin(run.rng);
        const game = new LockGame();
        game.start(run);
        const cursor = hand.nextDouble();
        // The draw order is part of the rule: the same seed gives another challenge if the
        // direction is drawn before the cursor.
        const direction = hand.nextBool() ? 1 : -1;
        const target = drawAway(hand, 0.18, 0.82, cursor, 0.18);
        expect([game.cursor, game.direction, game.target]).toEqual([cursor, direction, target]);
        expect(game.decoy, `no decoy at heat ${score}`).toBeUndefined();
        expect(run.rng.state, `draw count at heat ${score}, seed ${seed}`).toBe(hand.state);
      }
    }
  });

  it('from heat 6 draws one more number and places a decoy clear of the target in about 40 % of challenges', () => {
    let decoys = 0;
    // With 600 tries about 240 decoys are expected, and the bounds at the end accept shares
    // between 0.33 and 0.47. The seeds are fixed, so the outcome does not vary from one test run
    // to the next.
    const tries = 600;
    for (let seed = 1; seed <= tries; seed++) {
      const run = new TestRun({ score: 6, seed });
      const hand = twin(run.rng);
      const game = new LockGame();
      game.start(run);
      const cursor = hand.nextDouble();
      // The direction is not compared here, but its draw must be consumed or the target replay
      // would start one number too early.
      hand.nextBool();
      const target = drawAway(hand, 0.18, 0.82, cursor, 0.18);
      // At heat 6 the half width is 0.136, so the decoy keeps 2 × 0.136 + 0.04 = 0.312 from the target.
      const expected = hand.nextDouble() < 0.4 ? drawAway(hand, 0.12, 0.88, target, 0.312) : undefined;
      // Exact equality works because an accepted position is the raw draw; the gap decides whether
      // to accept it and does not alter it.
      expect(game.decoy).toBe(expected);
      expect(run.rng.state, `draw count, seed ${seed}`).toBe(hand.state);
      if (game.decoy !== undefined) {
        decoys++;
        // The slack covers rounding in the gap, which the game derives from its half width.
        expect(Math.abs(game.decoy - game.target)).toBeGreaterThanOrEqual(0.312 - 1e-12);
      }
    }
    expect(decoys / tries).toBeGreaterThan(0.33);
    expect(decoys / tries).toBeLessThan(0.47);
  });

  it('wins with the cursor exactly halfWidth either side of the target, then sets up the next challenge at the new heat', () => {
    // Both cursors lie exactly 0.125 from the target, one on each side, so the test fails if the
    // edge of the zone is exclusive.
    for (const cursor of [0.375, 0.625]) {
      const [game, run] = started(new LockGame());
      // Dyadic values so the distance is exactly the half width.
      game.halfWidth = 0.125;
      game.target = 0.5;
      game.cursor = cursor;
      // A leftover decoy must not survive into a challenge that draws none.
      game.decoy = 0.9;
      const hand = new LockGame();
      // This reference game starts at score 1 from the generator state the win will find, so it
      // holds what the next challenge should be. The twin has to be taken before the tap, because
      // winning draws from the run's generator.
      const handRun = new TestRun({ score: 1, rng: twin(run.rng) });
      hand.start(handRun);
      // The tap position has nothing to do with the cursor or the target; the win rests on
      // game.cursor.
      game.onPointerDown(run, 0.1, 0.9);
      expect(run.points).toBe(1);
      expect(run.lost).toBe(false);
      // Comparing whole games catches a field the restart forgets, including ones this test does
      // not set.
      expect(game).toEqual(hand);
      expect(run.rng.state).toBe(handRun.rng.state);
    }
  });

  it('a tap just outside the zone misses with the distance in whole percent and the side', () => {
    const miss = (cursor: number) =>
      reasonsIn(
        () => started(new LockGame()),
        (g, run) => {
          const game = g as LockGame;
          game.halfWidth = 0.125;
          game.target = 0.5;
          game.cursor = cursor;
          game.onPointerDown(run, 0, 0);
        },
      );
    // The distance is a hair over 0.125, or 12.5 %, which rounds up to 13. The cursor is above the
    // target, hence too late.
    expect(miss(0.625 + 1e-12)[0]).toBe('Missed by 13%. too late.');
    // 0.3 is 0.2 below the target: 20 % and too early.
    expect(miss(0.3)).toEqual([
      'Missed by 20%. too early.',
      'Manqué de 20 %. trop tôt.',
      'Fallaste por 20 %. demasiado pronto.',
    ]);
    // 32.6 rounds to 33, not down to 32.
    expect(miss(0.826)).toEqual([
      'Missed by 33%. too late.',
      'Manqué de 33 %. trop tard.',
      'Fallaste por 33 %. demasiado tarde.',
    ]);
  });

  it('a tap on the decoy loses with its own reason; a tap inside both zones wins', () => {
    const reasons = reasonsIn(
      () => started(new LockGame(), { score: 6 }),
      (g, run) => {
        const game = g as LockGame;
        game.target = 0.2;
        game.decoy = 0.7;
        // At heat 6 the half width is 0.136, so the cursor sits at 0.768: inside the decoy's zone
        // and 0.568 away from the real target.
        game.cursor = 0.7 + game.halfWidth / 2;
        game.onPointerDown(run, 0, 0);
      },
    );
    expect(reasons).toEqual([
      'The fake green. You always fall for it.',
      'Le faux vert. Tu fonces toujours dedans.',
      'El falso verde. Siempre picas.',
    ]);

    const [game, run] = started(new LockGame(), { score: 6 });
    game.target = 0.5;
    game.decoy = 0.55;
    // The cursor is 0.02 from the decoy and 0.03 from the target, with a half width of 0.136. The
    // target wins although the decoy is nearer, so the target has to be checked first.
    game.cursor = 0.53;
    game.onPointerDown(run, 0, 0);
    expect(run.points).toBe(1);
    expect(run.lost).toBe(false);
  });

  it('the target jumps once, from heat 3, when the cursor comes within 0.12, to at least 0.16 from it; the decoy stays', () => {
    const [game, run] = started(new LockGame(), { score: 3 });
    // Heat 3 draws no decoy, so one is placed by hand to show that the jump leaves it alone.
    game.decoy = 0.8;
    game.target = 0.5;
    game.speed = 0.6;
    game.direction = 1;
    // One frame moves the cursor by 0.01: from 0.365 it lands 0.125 away, no jump yet; the next frame is 0.115 away.
    game.cursor = 0.365;
    const before = run.rng.state;
    game.update(run, 1 / 60);
    expect(game.targetMoved).toBe(false);
    expect(run.rng.state).toBe(before);

    // The jump happens in the next update, so the twin is taken between the two frames.
    const hand = twin(run.rng);
    game.update(run, 1 / 60);
    expect(game.targetMoved).toBe(true);
    // The gap is measured from the cursor after the update, so the game has to move the cursor
    // before it draws the new target.
    expect(game.target).toBe(drawAway(hand, 0.18, 0.82, game.cursor, 0.16));
    expect(Math.abs(game.target - game.cursor)).toBeGreaterThanOrEqual(0.16);
    expect(game.decoy).toBe(0.8);
    expect(run.rng.state).toBe(hand.state);

    // Sweeping back and forth never moves it again.
    const target = game.target;
    const after = run.rng.state;
    // Six seconds at 0.6 per second is 3.6 track lengths, so the cursor passes the target again
    // several times.
    run.advance(game, 6);
    expect(game.target).toBe(target);
    expect(run.rng.state).toBe(after);
  });

  it('the target never jumps below heat 3', () => {
    const [game, run] = started(new LockGame(), { score: 2 });
    const target = game.target;
    const before = run.rng.state;
    // Ten seconds at 0.66 per second crosses the track more than six times, giving the cursor many
    // chances to come within jumping distance.
    run.advance(game, 10);
    expect(game.target).toBe(target);
    expect(game.targetMoved).toBe(false);
    expect(run.rng.state).toBe(before);
  });

  it('bursts only from heat 8: one draw per calm frame, a burst when dt·0.6 > U, lasting uniform(0.3, 0.6) at 1.9× speed', () => {
    const [calm, calmRun] = started(new LockGame(), { score: 7 });
    // The jump is switched off so that its draws cannot be mistaken for burst draws.
    calm.movingTarget = false;
    const calmState = calmRun.rng.state;
    calmRun.advance(calm, 20);
    expect(calm.boosting).toBe(false);
    expect(calmRun.rng.state).toBe(calmState);

    const [game, run] = started(new LockGame(), { score: 8, seed: 7 });
    game.movingTarget = false;
    let bursts = 0;
    for (let frame = 0; frame < 6000; frame++) {
      // The twin is renewed per frame and the old state is saved first, since what a frame should
      // draw depends on whether a burst was already running when it began.
      const hand = twin(run.rng);
      const wasBoosting = game.boosting;
      const timer = game.boostTimer;
      const cursor = game.cursor;
      game.update(run, DT);
      if (wasBoosting) {
        expect(run.rng.state, 'no draw during a burst').toBe(hand.state);
        expect(game.boostTimer).toBeCloseTo(timer - DT, 12);
        // The frame in which the timer runs out ends the burst but does not roll for a new one;
        // the next roll comes a frame later.
        expect(game.boosting).toBe(timer - DT > 0);
      } else {
        // With this frame length the chance is 0.6/60, or 1 % per calm frame. The length of the
        // burst is drawn only after a successful roll.
        const starts = DT * 0.6 > hand.nextDouble();
        expect(game.boosting).toBe(starts);
        if (starts) {
          bursts++;
          expect(game.boostTimer).toBe(uniform(hand, 0.3, 0.6));
        }
        expect(run.rng.state).toBe(hand.state);
      }
      const moved = Math.abs(game.cursor - cursor);
      // The speed follows the flag after the update: a burst is already fast in the frame that
      // starts it, and the frame that ends it is back to normal. At heat 8 that means steps of
      // 0.0266 and 0.014.
      const full = game.speed * (game.boosting ? 1.9 : 1) * DT;
      // At an end of the track the cursor is cut off at 0 or 1, so it may cover less than a full
      // step there.
      if (game.cursor > 0 && game.cursor < 1) expect(moved).toBeCloseTo(full, 12);
      else expect(moved).toBeLessThanOrEqual(full + 1e-12);
    }
    // 6000 frames at a 1 % chance each, minus the frames spent bursting.
    expect(bursts).toBeGreaterThan(20);
    expect(bursts).toBeLessThan(90);
  });

  it('bounces off both ends of the track', () => {
    const [game, run] = started(new LockGame());
    game.movingTarget = false;
    game.cursor = 0.995;
    game.direction = 1;
    // A step is 0.01 here, so 0.995 would become 1.005. The cursor stops at exactly 1 and turns;
    // the overshoot is not reflected back to 0.995.
    game.update(run, DT);
    expect([game.cursor, game.direction]).toEqual([1, -1]);
    game.cursor = 0.005;
    // The direction is still −1 from the first bounce, so this step heads for −0.005 and stops at
    // 0.
    game.update(run, DT);
    expect([game.cursor, game.direction]).toEqual([0, 1]);
  });
});

describe('TRAITOR', () => {
  it('scales speed and zone with heat', () => {
    // The rows follow speed = 0.7 + 0.03·score, capped at 2.4, and halfWidth = 0.15 − 0.003·score,
    // floored at 0.06. The width reaches its floor at exactly 30, while the speed cap first bites
    // at 57, where the formula gives 2.41.
    const cases: Array<[number, number, number]> = [
      [0, 0.7, 0.15],
      [10, 1.0, 0.12],
      [30, 1.6, 0.06],
      [31, 1.63, 0.06],
      [57, 2.4, 0.06],
    ];
    for (const [score, speed, halfWidth] of cases) {
      const [game] = started(new TraitorGame(), { score });
      expect(game.speed, `speed at ${score}`).toBeCloseTo(speed, 12);
      expect(game.halfWidth, `halfWidth at ${score}`).toBeCloseTo(halfWidth, 12);
    }
  });

  it('draws cursor, direction, then the target in 0.2..0.8 at least 0.18 from the cursor', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const run = new TestRun({ seed, score: 12 });
      const hand = twin(run.rng);
      const game = new TraitorGame();
      game.start(run);
      const cursor = hand.nextDouble();
      const direction = hand.nextBool() ? 1 : -1;
      const target = drawAway(hand, 0.2, 0.8, cursor, 0.18);
      expect([game.cursor, game.direction, game.target]).toEqual([cursor, direction, target]);
      // Equal states at heat 12 show that this game draws nothing further, whereas LOCK draws for
      // a decoy from heat 6.
      expect(run.rng.state).toBe(hand.state);
    }
  });

  it('wins exactly at halfWidth and re-draws at the new heat; any other tap loses', () => {
    const [game, run] = started(new TraitorGame());
    game.halfWidth = 0.125;
    game.target = 0.5;
    game.cursor = 0.375;
    const hand = new TraitorGame();
    // The reference uses the score after the win, so the comparison below also covers the new
    // speed and width.
    const handRun = new TestRun({ score: 1, rng: twin(run.rng) });
    hand.start(handRun);
    game.onPointerDown(run, 0, 0);
    expect(run.points).toBe(1);
    expect(game).toEqual(hand);

    const reasons = reasonsIn(
      () => started(new TraitorGame()),
      (g, r) => {
        const t = g as TraitorGame;
        t.halfWidth = 0.125;
        t.target = 0.5;
        // A hair outside the edge that won above, so the two cases together fix the boundary.
        t.cursor = 0.375 - 1e-12;
        t.onPointerDown(r, 0, 0);
      },
    );
    expect(reasons).toEqual([
      'You aimed for the green, right? You never learn.',
      'Tu visais le vert, hein ? Tu apprends jamais.',
      'Apuntaste al verde, ¿eh? Nunca aprendes.',
    ]);
  });

  it('never loses by waiting and keeps the cursor on the track', () => {
    const [game, run] = started(new TraitorGame(), { score: 40 });
    const before = run.rng.state;
    // The extremes start at the opposite ends so that the first frame replaces them.
    let low = 1;
    let high = 0;
    for (let i = 0; i < 3000; i++) {
      game.update(run, DT);
      low = Math.min(low, game.cursor);
      high = Math.max(high, game.cursor);
    }
    expect(run.lost).toBe(false);
    // At heat 40 the cursor covers about 95 track lengths in these 50 seconds. Hitting exactly 0
    // and 1 shows that it reaches both ends and is clamped there.
    expect([low, high]).toEqual([0, 1]);
    expect(run.rng.state).toBe(before);
  });
});

describe('HOLD', () => {
  it('scales fill speed and band width with heat; the band jumps from heat 4', () => {
    // The rows follow fillSpeed = 0.55 + 0.03·score, capped at 1.8, and bandWidth = 0.12 −
    // 0.004·score, floored at 0.05. At 18 the width would be 0.048, and at 42 the speed would be
    // 1.81.
    const cases: Array<[number, number, number, boolean]> = [
      [0, 0.55, 0.12, false],
      [3, 0.64, 0.108, false],
      [4, 0.67, 0.104, true],
      [17, 1.06, 0.052, true],
      [18, 1.09, 0.05, true],
      [42, 1.8, 0.05, true],
    ];
    for (const [score, fillSpeed, bandWidth, bandJumps] of cases) {
      const run = new TestRun({ score, seed: score + 3 });
      const hand = twin(run.rng);
      const game = new HoldGame();
      game.start(run);
      expect(game.fillSpeed, `fillSpeed at ${score}`).toBeCloseTo(fillSpeed, 12);
      expect(game.bandWidth, `bandWidth at ${score}`).toBeCloseTo(bandWidth, 12);
      expect(game.bandJumps).toBe(bandJumps);
      // One draw places the band at every heat listed; a later jump pays for its own draw when it
      // happens.
      expect(game.bandCenter).toBe(uniform(hand, 0.62, 0.9));
      expect(run.rng.state).toBe(hand.state);
      expect([game.level, game.holding, game.bandJumped]).toEqual([0, false, false]);
    }
  });

  it('waits for the first hold, then fills at fillSpeed only while held', () => {
    const [game, run] = started(new HoldGame());
    run.advance(game, 30);
    expect(game.level).toBe(0);
    expect(run.lost).toBe(false);
    game.onPointerDown(run, 0.5, 0.5);
    // Thirty frames are half a second, so the level should be 0.275.
    for (let i = 0; i < 30; i++) game.update(run, DT);
    expect(game.level).toBeCloseTo(0.55 * 0.5, 9);
  });

  it('a pointer-up while not holding does nothing; a second pointer-down while holding changes nothing', () => {
    const [game, run] = started(new HoldGame());
    // A level of 0.3 lies below any possible band at heat 0, whose bottom is at least 0.56. If
    // this release were judged, it would show up as a loss.
    game.level = 0.3;
    game.onPointerUp(run);
    expect(run.points + run.reasons.length).toBe(0);
    expect(game.level).toBe(0.3);

    game.onPointerDown(run, 0, 0);
    // The spread copies the fields, so the snapshot does not follow later changes to the game.
    const snapshot = { ...game };
    const before = run.rng.state;
    game.onPointerDown(run, 1, 1);
    expect({ ...game }).toEqual(snapshot);
    expect(run.rng.state).toBe(before);
  });

  it('release: inside the band (edges included) wins and restarts; below and above lose', () => {
    const place = (game: HoldGame, run: TestRun, level: number) => {
      // Dyadic values: lo = 0.6875 and hi = 0.8125 exactly.
      game.bandCenter = 0.75;
      game.bandWidth = 0.125;
      game.onPointerDown(run, 0, 0);
      // The level is set after the press and before the release, with no update in between, so the
      // release is judged on exactly this value.
      game.level = level;
      game.onPointerUp(run);
    };
    for (const level of [0.6875, 0.75, 0.8125]) {
      const [game, run] = started(new HoldGame(), { score: 3 });
      const hand = new HoldGame();
      // The win takes the score from 3 to 4, where the band begins to jump, so the comparison also
      // requires the restart to read its flag from the new score.
      const handRun = new TestRun({ score: 4, rng: twin(run.rng) });
      hand.start(handRun);
      place(game, run, level);
      expect(run.points, `release at ${level}`).toBe(1);
      expect(game).toEqual(hand);
    }
    const below = reasonsIn(
      () => started(new HoldGame()),
      (g, run) => place(g as HoldGame, run, 0.6875 - 1e-12),
    );
    expect(below).toEqual([
      'Released too early. Coward.',
      'Lâché trop tôt. Frileux.',
      'Soltaste demasiado pronto. Cobarde.',
    ]);
    const above = reasonsIn(
      () => started(new HoldGame()),
      (g, run) => place(g as HoldGame, run, 0.8125 + 1e-12),
    );
    expect(above).toEqual([
      'Released too late. Sluggish.',
      'Lâché trop tard. Lourd.',
      'Soltaste demasiado tarde. Pesado.',
    ]);
  });

  it('overflows when the level reaches 1 while held', () => {
    const [game, run] = started(new HoldGame());
    game.onPointerDown(run, 0, 0);
    game.level = 0.5;
    // At 16 per second a step of 1/64 s adds exactly 0.25, so the level meets 1 without rounding
    // and equality alone must trigger the overflow.
    game.fillSpeed = 16;
    game.update(run, 1 / 64); // 0.75
    expect(run.lost).toBe(false);
    game.update(run, 1 / 64); // exactly 1
    expect(run.reasons).toEqual(['Too greedy. It overflowed.']);

    const reasons = reasonsIn(
      () => started(new HoldGame()),
      (g, r) => {
        g.onPointerDown(r, 0, 0);
        // Filling from empty at 0.55 per second takes about 1.82 s, so two seconds are enough.
        r.advance(g, 2);
      },
    );
    expect(reasons).toEqual([
      'Too greedy. It overflowed.',
      'Trop gourmand. Ça déborde.',
      'Demasiado avaricioso. Se desbordó.',
    ]);
  });

  it('the band jumps once, from heat 4, on the first frame the level is past 0.5', () => {
    const [low, lowRun] = started(new HoldGame(), { score: 3 });
    const lowCenter = low.bandCenter;
    const lowState = lowRun.rng.state;
    low.onPointerDown(lowRun, 0, 0);
    // At 0.64 per second the level reaches about 0.77: well past the jump threshold but short of
    // overflowing.
    lowRun.advance(low, 1.2);
    expect([low.bandCenter, low.bandJumped]).toEqual([lowCenter, false]);
    expect(lowRun.rng.state).toBe(lowState);

    const [game, run] = started(new HoldGame(), { score: 4 });
    game.onPointerDown(run, 0, 0);
    game.fillSpeed = 16;
    game.update(run, 1 / 32); // exactly 0.5: not past it yet
    expect(game.bandJumped).toBe(false);
    // Taken once the level stands at exactly 0.5, just before the frame that passes it and draws
    // the new centre.
    const hand = twin(run.rng);
    game.update(run, 1 / 256);
    expect(game.bandJumped).toBe(true);
    expect(game.bandCenter).toBe(uniform(hand, 0.62, 0.9));
    expect(run.rng.state).toBe(hand.state);
    // The level is now 0.625, still past the threshold, yet no second draw may follow.
    game.update(run, 1 / 256);
    expect(run.rng.state).toBe(hand.state);
  });

  it('a band that jumps under a level already past it makes releasing at once lose as too late', () => {
    // Wherever it lands, the band's top (at most 0.9 + 0.052) is under 0.97.
    const [game, run] = started(new HoldGame(), { score: 4 });
    game.onPointerDown(run, 0, 0);
    game.level = 0.97;
    // This frame adds about 0.011, giving 0.981: enough to trigger the jump without overflowing.
    game.update(run, DT);
    expect(game.bandJumped).toBe(true);
    expect(game.bandCenter + game.bandWidth / 2).toBeLessThan(game.level);
    game.onPointerUp(run);
    expect(run.reasons).toEqual(['Released too late. Sluggish.']);
  });

  it('in play the band jumps while it is still above the level, so releasing at once is too early', () => {
    for (const score of [4, 17, 42]) {
      for (let seed = 1; seed <= 20; seed++) {
        const [game, run] = started(new HoldGame(), { score, seed });
        game.onPointerDown(run, 0, 0);
        // The steps are coarse on purpose of the margin: at heat 42 one step adds 0.09, so the
        // level is at most 0.59 when the band jumps, while the band's bottom is at least 0.62 −
        // 0.025 = 0.595.
        while (!game.bandJumped) game.update(run, 0.05);
        expect(game.level).toBeLessThan(game.bandCenter - game.bandWidth / 2);
        game.onPointerUp(run);
        expect(run.reasons).toEqual(['Released too early. Coward.']);
      }
    }
  });
});

describe('GROW', () => {
  it('band width: 5 % on a field with no width, 16 % of R at heat 0 on a 400 px field, 1.2 px less per point, never under 5 %', () => {
    const game = new GrowGame();
    // A zero, negative or NaN width cannot turn pixels into a share of the field, so the floor
    // value is expected instead.
    for (const width of [0, -5, Number.NaN]) expect(game.tolerance(10, width), `width ${width}`).toBe(0.05);
    // The rows lose 0.0075 per point, which is 1.2 px on a radius of 160 px. At 14 that leaves
    // 0.055; at 15 it would leave 0.0475, so the 5 % floor applies.
    const cases: Array<[number, number]> = [
      [0, 0.16],
      [10, 0.085],
      [14, 0.055],
      [15, 0.05],
      [60, 0.05],
    ];
    for (const [score, tol] of cases) expect(game.tolerance(score, 400), `tolerance at ${score}`).toBeCloseTo(tol, 12);
  });

  it('draws the ring in 0.55..0.78 with one number and grows at clamp(0.5 + 0.03·s, 0.5, 1.6) per second', () => {
    for (const [score, rate] of [
      [0, 0.5],
      [10, 0.8],
      [37, 1.6],
      [50, 1.6],
    ] as const) {
      const run = new TestRun({ score, seed: 11 });
      const hand = twin(run.rng);
      const game = new GrowGame();
      game.start(run);
      expect(game.ringTarget).toBe(uniform(hand, 0.55, 0.78));
      expect(run.rng.state).toBe(hand.state);
      expect(game.size).toBe(0);
      game.update(run, 0.05);
      expect(game.size, `growth at ${score}`).toBeCloseTo(rate * 0.05, 12);
    }
  });

  it('wins from the ring up to ring + tolerance and restarts; taps before or beyond the band lose', () => {
    // The band is judged on the rules' width, whatever the screen: the same daily run for everyone.
    for (const width of [0, 320, 400, 1024]) {
      for (const edge of ['ring', 'top'] as const) {
        const [game, run] = started(new GrowGame(), { score: 2 });
        // The screen size is set after the start and before the tap, so a game that judged by the
        // screen would see this width.
        run.canvasSize = { width, height: 800 };
        game.size = edge === 'ring' ? game.ringTarget : game.ringTarget + game.tolerance(2, RULES_FIELD_WIDTH);
        // Taken after the size is set but before the tap, because the win draws the next ring.
        const hand = twin(run.rng);
        game.onPointerDown(run, 0, 0);
        expect(run.points, `${edge} edge at ${width}px`).toBe(1);
        expect([game.size, game.ringTarget]).toEqual([0, uniform(hand, 0.55, 0.78)]);
      }
    }
    const early = reasonsIn(
      () => started(new GrowGame()),
      (g, run) => {
        const game = g as GrowGame;
        // The ring itself is the lower edge: the tolerance extends outwards only, so being short
        // by 1e-9 already loses.
        game.size = game.ringTarget - 1e-9;
        game.onPointerDown(run, 0, 0);
      },
    );
    expect(early).toEqual([
      'Outside the band. Aim better.',
      'Hors de la bande. Vise mieux.',
      'Fuera de la banda. Apunta mejor.',
    ]);
    const [game, run] = started(new GrowGame());
    run.canvasSize = { width: 2000, height: 800 };
    game.size = game.ringTarget + game.tolerance(0, RULES_FIELD_WIDTH) + 1e-9;
    game.onPointerDown(run, 0, 0);
    expect(run.reasons).toEqual(['Outside the band. Aim better.']);
  });

  it('loses once the disc grows past the play circle', () => {
    const [game, run] = started(new GrowGame());
    // The first frame adds 0.5·DT and ends 1e-9 short of 1; the second one crosses it.
    game.size = 1 - 0.5 * DT - 1e-9;
    game.update(run, DT);
    expect(run.lost).toBe(false);
    game.update(run, DT);
    expect(run.reasons).toEqual(['Exploded. Too greedy.']);
    // At 0.5 per second the disc is full after two seconds, so 2.1 s makes the loss certain.
    const reasons = reasonsIn(
      () => started(new GrowGame()),
      (g, r) => r.advance(g, 2.1),
    );
    expect(reasons).toEqual(['Exploded. Too greedy.', 'Explosé. Trop gourmand.', 'Explotó. Demasiado avaricioso.']);
  });
});

describe('DROP', () => {
  it('window half height: 0.07 at heat 0 down to 0.028 from heat 20', () => {
    const game = new DropGame();
    // The rows follow 0.07 − 0.0022·score with a floor of 0.028: at 19 the result is 0.0282, at 20
    // it would be 0.026.
    const cases: Array<[number, number]> = [
      [0, 0.07],
      [10, 0.048],
      [19, 0.0282],
      [20, 0.028],
      [45, 0.028],
    ];
    for (const [score, tol] of cases) expect(game.tolerance(score), `tolerance at ${score}`).toBeCloseTo(tol, 12);
  });

  it('starts above the top edge without drawing and falls at clamp(0.6 + 0.05·s, 0.6, 2.4) per second', () => {
    for (const [score, speed] of [
      [0, 0.6],
      [10, 1.1],
      [36, 2.4],
      [50, 2.4],
    ] as const) {
      const run = new TestRun({ score });
      const before = run.rng.state;
      const game = new DropGame();
      game.start(run);
      expect(game.ballY).toBe(-0.06);
      game.update(run, 0.05);
      expect(game.ballY, `fall at ${score}`).toBeCloseTo(-0.06 + speed * 0.05, 12);
      // The ball has nothing random about it, so neither the start nor the fall may advance the
      // generator.
      expect(run.rng.state).toBe(before);
    }
  });

  it('a tap inside 0.78 ± tolerance scores and drops a new ball at the new speed; outside it misses', () => {
    // The taps stay 1e-9 inside the window because sums such as 0.78 + 0.07 are not exact in
    // binary and could land on either side of the edge.
    for (const [score, offset] of [
      [0, 0.07 - 1e-9],
      [0, -(0.07 - 1e-9)],
      [20, 0.028 - 1e-9],
    ] as const) {
      const [game, run] = started(new DropGame(), { score });
      game.ballY = 0.78 + offset;
      game.onPointerDown(run, 0, 0);
      expect(run.points, `tap at ${offset} from the line, heat ${score}`).toBe(1);
      expect(game.ballY).toBe(-0.06);
      game.update(run, 0.05);
      // The new ball uses the speed of the score after the win. From score 0 that is 0.65 per
      // second, so after 0.05 s it is at −0.0275.
      expect(game.ballY).toBeCloseTo(-0.06 + (0.6 + 0.05 * (score + 1)) * 0.05, 12);
    }
    const reasons = reasonsIn(
      () => started(new DropGame(), { score: 20 }),
      (g, run) => {
        // The position grows downwards, so this ball is just above the window: a tap slightly too
        // early.
        (g as DropGame).ballY = 0.78 - 0.028 - 1e-9;
        g.onPointerDown(run, 0, 0);
      },
    );
    expect(reasons).toEqual(['Missed the line.', 'Manqué la ligne.', 'Fallaste la línea.']);
  });

  it('loses when the ball passes 1.05', () => {
    const [game, run] = started(new DropGame());
    // Half a frame drops the ball by 0.005. The first one leaves it 1e-9 short of 1.05, the second
    // carries it past.
    game.ballY = 1.05 - 0.6 * DT * 0.5 - 1e-9;
    game.update(run, DT * 0.5);
    expect(run.lost).toBe(false);
    game.update(run, DT * 0.5);
    expect(run.reasons).toEqual(['Let it fall. Like your ambitions.']);
    // The fall from −0.06 to 1.05 takes 1.85 s at 0.6 per second, so two seconds are enough.
    const reasons = reasonsIn(
      () => started(new DropGame()),
      (g, r) => r.advance(g, 2),
    );
    expect(reasons).toEqual([
      'Let it fall. Like your ambitions.',
      'Laissée tomber. Comme tes ambitions.',
      'La dejaste caer. Como tus ambiciones.',
    ]);
  });
});

describe('TEMPO', () => {
  it('tolerance: 0.014 on a field with no width, 0.0364 on a 400 px field at heat 0, 0.7 px less per point, never under 10 % of the ring', () => {
    const game = new TempoGame();
    for (const width of [0, -5, Number.NaN]) expect(game.tolerance(0, width), `width ${width}`).toBe(0.014);
    // On a 400 px field 0.7 px is 0.00175 per point. At 12 that leaves 0.0154; at 13 it would
    // leave 0.01365, so the floor of 0.014, a tenth of the 0.14 ring, applies.
    const cases: Array<[number, number]> = [
      [0, 0.0364],
      [10, 0.0189],
      [12, 0.0154],
      [13, 0.014],
      [40, 0.014],
    ];
    for (const [score, tol] of cases) expect(game.tolerance(score, 400), `tolerance at ${score}`).toBeCloseTo(tol, 12);
  });

  it('starts at 0.322 without drawing and shrinks at 0.14 × clamp(1.1 + 0.05·s, 1.1, 3.4) per second', () => {
    // The rates are the products from the title: 0.14 × 1.1 = 0.154 at heat 0, and 0.14 × 3.4 =
    // 0.476 once the clamp is reached at 46.
    for (const [score, rate] of [
      [0, 0.154],
      [10, 0.224],
      [46, 0.476],
      [60, 0.476],
    ] as const) {
      const run = new TestRun({ score });
      const before = run.rng.state;
      const game = new TempoGame();
      game.start(run);
      expect(game.radius).toBe(0.322);
      game.update(run, 0.05);
      expect(game.radius, `shrink at ${score}`).toBeCloseTo(0.322 - rate * 0.05, 12);
      expect(run.rng.state).toBe(before);
    }
  });

  it('a tap within the tolerance of the ring scores and resets the circle; outside it is bad timing', () => {
    // The band lies on both sides of the ring, so the circle may be slightly larger or slightly
    // smaller than it.
    for (const offset of [0.0364 - 1e-9, -(0.0364 - 1e-9)]) {
      const [game, run] = started(new TempoGame());
      game.radius = 0.14 + offset;
      game.onPointerDown(run, 0, 0);
      expect(run.points, `tap at ${offset} from the ring`).toBe(1);
      expect(game.radius).toBe(0.322);
    }
    const reasons = reasonsIn(
      () => started(new TempoGame()),
      (g, run) => {
        const game = g as TempoGame;
        game.radius = 0.14 + 0.0364 + 1e-9;
        game.onPointerDown(run, 0, 0);
      },
    );
    expect(reasons).toEqual(['Bad timing. Obviously.', 'Mauvais timing. Évidemment.', 'Mal ritmo. Obviamente.']);
  });

  it("judges a tap on the rules' width, whatever the screen", () => {
    // At heat 12 the band has shrunk by pixels: on a wide field it would be wider.
    const tol = new TempoGame().tolerance(12, RULES_FIELD_WIDTH);
    // Without this difference the taps below could not tell which width the game had judged by.
    expect(tol).toBeLessThan(new TempoGame().tolerance(12, 1024));
    for (const width of [0, 320, 1024]) {
      for (const [offset, points] of [
        [tol - 1e-12, 1],
        [tol + 1e-9, 0],
      ] as const) {
        const [game, run] = started(new TempoGame(), { score: 12 });
        run.canvasSize = { width, height: 800 };
        // The offset is subtracted, so the circle has already shrunk inside the ring.
        game.radius = 0.14 - offset;
        game.onPointerDown(run, 0, 0);
        expect(run.points, `tap ${offset} inside the ring on a ${width} px field`).toBe(points);
      }
    }
  });

  it('loses once the circle is smaller than the ring by more than the tolerance', () => {
    // At 400 px and heat 0 the circle has 0.2184 to shrink at 0.154 per second: about 1.418 s.
    const [game, run] = started(new TempoGame());
    // After 1.4 s the radius is 0.322 − 0.2156 = 0.1064, still above the limit of 0.1036. Another
    // 0.05 s brings it to about 0.099.
    run.advance(game, 1.4);
    expect(run.lost).toBe(false);
    expect(game.radius).toBeGreaterThanOrEqual(0.14 - 0.0364);
    run.advance(game, 0.05);
    expect(run.reasons).toEqual(['Too slow. The circle passed.']);

    const reasons = reasonsIn(
      () => started(new TempoGame()),
      (g, r) => r.advance(g, 3),
    );
    expect(reasons).toEqual([
      'Too slow. The circle passed.',
      'Trop lent. Le cercle est passé.',
      'Demasiado lento. El círculo pasó.',
    ]);
  });
});

describe('window games outside play', () => {
  const makers: Array<[string, () => MiniGame]> = [
    ['lock', () => new LockGame()],
    ['traitor', () => new TraitorGame()],
    ['hold', () => new HoldGame()],
    ['grow', () => new GrowGame()],
    ['drop', () => new DropGame()],
    ['tempo', () => new TempoGame()],
  ];

  it('ignore every call unless the run is in play', () => {
    for (const [id, make] of makers) {
      const [game, run] = started(make(), { score: 12 });
      expect(game.id).toBe(id);
      expect(game.name).toBe(id.toUpperCase());
      // HOLD must be pressed and the next three placed on their targets before play stops, so that
      // a call wrongly let through would have something to judge. LOCK and TRAITOR need no
      // preparation, because a tap in play either wins or loses.
      if (game instanceof HoldGame) game.onPointerDown(run, 0, 0);
      if (game instanceof GrowGame) game.size = game.ringTarget;
      if (game instanceof DropGame) game.ballY = 0.78;
      if (game instanceof TempoGame) game.radius = 0.14;
      // Set after the start, because a start outside play is ignored too.
      run.state = DEAD;
      const snapshot = { ...game };
      const before = run.rng.state;
      game.start(run);
      // Five seconds would overflow, explode, drop or expire the games that can be lost by
      // waiting.
      game.update(run, 5);
      game.onPointerDown(run, 0.5, 0.5);
      game.onPointerUp(run);
      expect({ ...game }, id).toEqual(snapshot);
      expect(run.rng.state, id).toBe(before);
      expect(run.points + run.reasons.length, id).toBe(0);
      // The same moves in play do something.
      run.state = PLAY_STATE;
      game.update(run, 0.05);
      game.onPointerDown(run, 0.5, 0.5);
      game.onPointerUp(run);
      // Either a point or a loss will do: HOLD, for one, is released far below its band and loses.
      // This shows that the silence above came from the run's state and not from harmless moves.
      expect(run.points + run.reasons.length, `${id} in play`).toBeGreaterThan(0);
    }
  });
});

describe('window games in a real run', () => {
  const practice = practiceRun;

  it('LOCK scores on the target and loses a life elsewhere', () => {
    const run = practice(0);
    const game = run.current as LockGame;
    expect(game).toBeInstanceOf(LockGame);
    game.cursor = game.target;
    run.pointerDown(0.5, 0.5);
    expect(run.score).toBe(1);
    // The win has just redrawn the target, so the far end is chosen from its new place. That end
    // is at least half a track away, well beyond the half width.
    game.cursor = game.target > 0.5 ? 0 : 1;
    game.decoy = undefined;
    run.pointerDown(0.5, 0.5);
    expect(run.state).toBe(GameState.dead);
    expect(run.lives).toBe(4);
  });

  it('HOLD receives pointer-up through the controller', () => {
    const run = practice(1);
    const game = run.current as HoldGame;
    expect(game).toBeInstanceOf(HoldGame);
    run.pointerDown(0.5, 0.5);
    // The loop stops on the first frame at or past the centre. One frame adds about 0.009 at heat
    // 0, so the level is still well within the band's half width of 0.06.
    while (game.level < game.bandCenter) run.update(DT);
    run.pointerUp();
    expect(run.score).toBe(1);
    // An empty level shows that the release also started the next challenge.
    expect(game.level).toBe(0);
  });
});
