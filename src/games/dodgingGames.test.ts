/*
 * Drives the four dodging games, DODGE, FLAP, ORBIT and RAIN, frame by frame and checks their
 * speeds, scoring, losing conditions and random draws. Most tests start a game on a TestRun,
 * overwrite its public fields to put it just before an event, then step it over that event.
 * Randomness is checked by copying the run's generator state into a twin, repeating the expected
 * draws on the twin and comparing the next draw of both. The twin must be taken before the step
 * that draws, or the two sequences no longer line up. The last test runs DODGE through the real
 * RunController instead.
 */
import { describe, expect, it } from 'vitest';
import type { MiniGame } from '../kernel/miniGame';
import { RunRandom, uniform } from '../kernel/random';
import { GameMode, GameState, RunController } from '../engine/runController';
import { EnglishStrings, Language } from '../text';
import { DodgeGame, FlapGame, OrbitGame, RainGame, wrapAngle, type Drop } from './dodgingGames';
import { TestRun } from './testRun';

/**
 * One frame at 60 per second. The frame counts expected below, such as 69 for a bar or 42 for a
 * fall, hold only for this step.
 */
const DT = 1 / 60;

/** A generator in the same state as the run's, to replay its draws by hand. */
function twinOf(run: TestRun): RunRandom {
  // Only the state is carried over, so draws on the twin leave the run's own generator where it
  // was.
  return RunRandom.fromState(run.rng.state);
}

/** Both generators have consumed the same number of steps. */
function expectSameDraws(a: RunRandom, b: RunRandom): void {
  // The comparison itself uses up a draw on each side, so it belongs at the end of a test, after
  // every other check on the generators.
  expect(a.nextInt(2 ** 32)).toBe(b.nextInt(2 ** 32));
}

/**
 * The options have to go in here because the games read the score in start. FLAP, ORBIT and RAIN
 * fix their speed there, so a score set later would not change it.
 */
function started<G extends MiniGame>(game: G, opts: ConstructorParameters<typeof TestRun>[0] = {}): [G, TestRun] {
  const run = new TestRun(opts);
  game.start(run);
  return [game, run];
}

/** Steps until the run has scored `points` more points or lost, or `maxFrames` passed; returns the frames used. */
function stepUntilPoint(game: MiniGame, run: TestRun, maxFrames = 10_000, dt = DT): number {
  // Counted from the points at the call, so a run that has already scored can be stepped to its
  // next point.
  const target = run.points + 1;
  for (let frame = 1; frame <= maxFrames; frame++) {
    game.update(run, dt);
    if (run.points >= target || run.lost) return frame;
  }
  // Neither a point nor a loss came within maxFrames. Real results start at 1, so -1 can't be
  // mistaken for a frame count.
  return -1;
}

/**
 * The order matters: the tables of expected messages below pick their text by the index in this
 * list.
 */
const LANGUAGES = [Language.english, Language.french, Language.spanish] as const;

describe('every dodging game', () => {
  const makers: Array<[string, () => MiniGame]> = [
    ['dodge', () => new DodgeGame()],
    ['flap', () => new FlapGame()],
    ['orbit', () => new OrbitGame()],
    ['rain', () => new RainGame()],
  ];

  it.each(makers)('%s ignores start, update and taps outside play', (id, make) => {
    const game = make();
    expect(game.id).toBe(id);
    expect(game.name).toBe(id.toUpperCase());

    const idle = new TestRun({ seed: 5 });
    // Any state other than play must make start, update and onPointerDown return before they touch
    // a field or the generator.
    idle.state = GameState.switching;
    // The serialized fields stand for the whole game state, drops included, so one string
    // comparison notices a change to any of them.
    const fresh = JSON.stringify(game);
    const before = idle.rng.state;
    game.start(idle);
    game.update(idle, 0.05);
    game.onPointerDown(idle, 0.1, 0.5);
    expect(JSON.stringify(game)).toBe(fresh);
    expect(idle.rng.state).toBe(before);

    const run = new TestRun({ seed: 5 });
    game.start(run);
    // One real step first, so that the frozen state differs from a freshly started one and the
    // later start call would show if it reset anything.
    game.update(run, 0.05);
    run.state = GameState.dead;
    const playing = JSON.stringify(game);
    const drawn = run.rng.state;
    // Ten seconds of steps, far longer than a bar, a fall, a second of orbit or a drop needs, so a
    // game that still ran would have scored or lost by now.
    for (let i = 0; i < 200; i++) game.update(run, 0.05);
    game.onPointerDown(run, 0.9, 0.5);
    game.start(run);
    expect(JSON.stringify(game)).toBe(playing);
    expect(run.rng.state).toBe(drawn);
    expect(run.points).toBe(0);
    expect(run.reasons).toEqual([]);
  });
});

describe('DODGE', () => {
  // The speed is 0.7 + 0.05 per point, capped at 2.6. Score 10 gives 1.2, score 38 reaches the cap
  // exactly, and score 90 would give 5.2 without it.
  it.each([
    [0, 0.7],
    [10, 1.2],
    [38, 2.6],
    [90, 2.6],
  ])('a bar at score %i comes at speed %d', (score, speed) => {
    const [game] = started(new DodgeGame(), { score });
    expect(game.barSpeed).toBeCloseTo(speed, 12);
  });

  it('start puts the player in lane 0 and draws the bar lane with one nextInt(2)', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const run = new TestRun({ seed });
      const twin = twinOf(run);
      const game = new DodgeGame();
      // Set away from its default so the check for lane 0 proves that start resets it.
      game.lane = 1;
      game.start(run);
      expect(game.lane).toBe(0);
      expect(game.barLane).toBe(twin.nextInt(2));
      expect(game.barDistance).toBe(1);
      expectSameDraws(run.rng, twin);
    }
  });

  it('a bar in the other lane scores without any tap, and the lane is kept for the next bar', () => {
    const [game, run] = started(new DodgeGame(), { seed: 3 });
    // Forced into the lane the player is not in, since the drawn lane could be either. The twin is
    // taken afterwards, so its first draw is the lane of the second bar.
    game.barLane = 1;
    const twin = twinOf(run);
    // 0.8 of distance at 0.7 per second: judged on frame 69 (distance 0.195), not on 68 (0.207).
    expect(stepUntilPoint(game, run)).toBe(69);
    expect(run.points).toBe(1);
    expect(run.lost).toBe(false);
    expect(game.lane).toBe(0);
    expect(game.barDistance).toBe(1);
    expect(game.barLane).toBe(twin.nextInt(2));
    // The new bar is timed by the new score.
    expect(game.barSpeed).toBeCloseTo(0.75, 12);
    expectSameDraws(run.rng, twin);
  });

  it.each(
    LANGUAGES.map((language, i) => [
      language,
      ['The bar. Right in the face.', 'La barre. En pleine face.', 'La barra. En plena cara.'][i],
    ]),
  )('a bar reaching 0.2 in the player lane loses (%s)', (language, reason) => {
    const [game, run] = started(new DodgeGame(), { language });
    game.barLane = game.lane;
    // One frame moves the bar about 0.0117, so it starts just above the line and is judged in the
    // very next update.
    game.barDistance = 0.2 + 1e-6;
    game.update(run, DT);
    expect(run.reasons).toEqual([reason]);
    expect(run.points).toBe(0);
  });

  it('a tap switches lanes and dodges the bar', () => {
    const [game, run] = started(new DodgeGame());
    game.barLane = 0;
    // At 0.7 per second the bar covers 0.14 in 0.2 s and gets to 0.16, past the judging line, but
    // only after the tap has changed lanes.
    game.barDistance = 0.3;
    game.onPointerDown(run, 0.9, 0.9);
    expect(game.lane).toBe(1);
    run.advance(game, 0.2);
    expect(run.points).toBe(1);
    expect(run.lost).toBe(false);
    // DODGE ignores the tap position: both corners simply toggle between lanes 0 and 1.
    game.onPointerDown(run, 0.1, 0.1);
    expect(game.lane).toBe(0);
  });
});

describe('FLAP', () => {
  // Speed grows by 0.03 per point up to 1.6, and the full gap shrinks by 0.008 per point down to
  // 0.18. At score 20 the gap would be 0.16, so the floor already applies and the half is 0.09.
  it.each([
    [0, 0.5, 0.16],
    [10, 0.8, 0.12],
    [20, 1.1, 0.09],
    [100, 1.6, 0.09],
  ])('at score %i walls move at %d with a gap half of %d', (score, speed, half) => {
    const [game] = started(new FlapGame(), { score });
    expect(game.wallSpeed).toBeCloseTo(speed, 12);
    expect(game.gapHalf).toBeCloseTo(half, 12);
  });

  it('start draws only the gap centre, uniform in 0.3..0.7', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const run = new TestRun({ seed });
      const twin = twinOf(run);
      const game = new FlapGame();
      game.start(run);
      expect(game.gapCenter).toBe(uniform(twin, 0.3, 0.7));
      expect([game.height, game.velocity, game.wallDistance, game.passed]).toEqual([0.5, 0, 1, false]);
      expectSameDraws(run.rng, twin);
    }
  });

  it.each(
    LANGUAGES.map((language, i) => [
      language,
      ['Crashed. Gravity always wins.', 'Écrasé. La gravité gagne toujours.', 'Estrellado. La gravedad siempre gana.'][
        i
      ],
    ]),
  )('without a tap the body falls from 0.5 to the bottom in about 0.71 s (%s)', (language, reason) => {
    const [game, run] = started(new FlapGame(), { language });
    // Speed is updated before height, so after n frames the body has fallen n(n+1)/3600. That is
    // 0.478 after 41 frames, leaving it at 0.978, and 0.502 after 42, which takes it past 1. The
    // wall is still beyond 0.3 by then, so only the bottom can end the run.
    for (let frame = 0; frame < 41; frame++) game.update(run, DT);
    expect(run.lost).toBe(false);
    expect(game.height).toBeLessThan(1);
    game.update(run, DT);
    expect(run.reasons).toEqual([reason]);
    // Falling 0.5 under an acceleration of 2 takes the square root of 0.5, about 0.707 s. The 42
    // frames make 0.7 s, close enough for one decimal.
    expect(42 * DT).toBeCloseTo(Math.sqrt(0.5), 1);
  });

  it('tapping without pause flies into the top', () => {
    const [game, run] = started(new FlapGame());
    // Each kick is followed by one frame of gravity, so the body climbs about 0.016 per frame and
    // leaves the top after 32 frames. The first wall needs about 84 to be judged, so it plays no
    // part.
    for (let frame = 0; frame < 60 && !run.lost; frame++) {
      game.onPointerDown(run, 0.5, 0.5);
      expect(game.velocity).toBe(-1);
      game.update(run, DT);
    }
    expect(run.reasons).toEqual(['Crashed. Gravity always wins.']);
    expect(game.height).toBeLessThanOrEqual(0);
  });

  it('scores when the wall reaches 0.3 and places the next wall only past −0.1', () => {
    const [game, run] = started(new FlapGame(), { seed: 11 });
    // Putting the body back on the gap centre before each step keeps gravity out of the test: a
    // single frame then moves it less than 0.001.
    const hover = (): void => {
      game.height = game.gapCenter;
      game.velocity = 0;
    };
    const firstGap = game.gapCenter;
    const untouched = run.rng.state;
    // Half a frame's travel before the line, so one update crosses it clearly and rounding can't
    // decide the outcome.
    game.wallDistance = 0.3 + 0.5 * DT * game.wallSpeed;
    hover();
    game.update(run, DT);
    expect(run.points).toBe(1);
    expect(game.passed).toBe(true);
    expect(game.wallDistance).toBeLessThanOrEqual(0.3);

    // The same wall slides on to −0.1 without a second point or a draw.
    let frames = 0;
    // Looks one step ahead with the same subtraction update uses, so the loop stops on the last
    // frame before the wall is replaced.
    while (game.wallDistance - game.wallSpeed * DT > -0.1 && frames < 200) {
      hover();
      game.update(run, DT);
      frames++;
    }
    expect(frames).toBeGreaterThan(40);
    expect(run.points).toBe(1);
    expect(game.gapCenter).toBe(firstGap);
    expect(run.rng.state).toBe(untouched);

    // Taken right before the step that places the next wall, whose only draw is the new gap
    // centre.
    const twin = twinOf(run);
    hover();
    game.update(run, DT);
    expect(game.wallDistance).toBe(1);
    expect(game.passed).toBe(false);
    expect(game.gapCenter).toBe(uniform(twin, 0.3, 0.7));
    // The gap narrows with the new score; the speed stays.
    expect(game.gapHalf).toBeCloseTo((0.32 - 0.008) / 2, 12);
    expect(game.wallSpeed).toBe(0.5);
    expectSameDraws(run.rng, twin);
  });

  it('a body outside the gap when the wall arrives crashes, just inside it passes', () => {
    const [game, run] = started(new FlapGame(), { language: Language.spanish });
    game.wallDistance = 0.3 + 1e-9;
    game.velocity = 0;
    // Just inside the upper edge. The frame's fall of about 0.0006 moves the body further in, so
    // it stays inside when judged.
    game.height = game.gapCenter - game.gapHalf + 0.001;
    game.update(run, DT);
    expect(run.points).toBe(1);

    const [other, lost] = started(new FlapGame(), { language: Language.spanish });
    other.wallDistance = 0.3 + 1e-9;
    other.velocity = 0;
    // Just outside the lower edge, where the same fall carries it further out. The crash returns
    // before the wall is marked as passed or scored.
    other.height = other.gapCenter + other.gapHalf + 0.001;
    other.update(lost, DT);
    expect(lost.reasons).toEqual(['Estrellado. La gravedad siempre gana.']);
    expect(lost.points).toBe(0);
    expect(other.passed).toBe(false);
  });

  it('a player who taps whenever the body sinks below the gap flies through wall after wall', () => {
    const [game, run] = started(new FlapGame(), { seed: 21 });
    for (let frame = 0; frame < 60 * 20 && !run.lost; frame++) {
      // A kick of 1 against gravity of 2 lifts the body about 0.25, so tapping 0.1 below the
      // centre swings it to roughly 0.15 above. Waiting until it sinks avoids kicking again on the
      // way up.
      if (game.velocity > 0 && game.height > game.gapCenter + 0.1) game.onPointerDown(run, 0.5, 0.5);
      game.update(run, DT);
    }
    expect(run.lost).toBe(false);
    // The first wall is judged after about 1.4 s and each later one 2.2 s after the last, so 20 s
    // has room for nine.
    expect(run.points).toBeGreaterThanOrEqual(8);
    expect(game.gapHalf).toBeLessThan(0.16);
  });
});

describe('ORBIT', () => {
  /** Replays the arc placement on a twin generator. */
  function replayPlacement(rng: RunRandom, angle: number, half: number): { hazard: number; draws: number } {
    let hazard: number;
    let draws = 0;
    do {
      // Must match the game's formula, its rejection test and its order of draws, because rejected
      // positions also advance the generator.
      hazard = 2 * Math.PI * rng.nextDouble();
      draws++;
    } while (Math.abs(wrapAngle(angle - hazard)) < half + 0.6);
    return { hazard, draws };
  }

  it('wrapAngle brings any angle into (−π, π]', () => {
    // Half a turn is rounded up to a whole one, which gives −π, and the correction adds a turn to
    // come back to π.
    expect(wrapAngle(Math.PI)).toBeCloseTo(Math.PI, 12);
    expect(wrapAngle(3 * Math.PI + 0.5)).toBeCloseTo(-Math.PI + 0.5, 12);
    expect(wrapAngle(-7 * Math.PI - 0.25)).toBeCloseTo(Math.PI - 0.25, 12);
    expect(wrapAngle(0.4 + 6 * Math.PI)).toBeCloseTo(0.4, 12);
    // The open end of the range, exactly.
    expect(wrapAngle(-Math.PI)).toBe(Math.PI);
    // Any angle a long orbit reaches lands in range and points where it pointed.
    const rng = new RunRandom(8);
    for (let i = 0; i < 2000; i++) {
      const a = uniform(rng, -1e4, 1e4);
      const w = wrapAngle(a);
      expect(w > -Math.PI && w <= Math.PI).toBe(true);
      // Equal sine and cosine mean the same point on the ring. The tolerance covers rounding when
      // whole turns are subtracted from large angles.
      expect(Math.abs(Math.sin(w) - Math.sin(a)) + Math.abs(Math.cos(w) - Math.cos(a))).toBeLessThan(1e-9);
    }
  });

  // Score 22.5 is where the arc's half width reaches its cap of 1.0, while the speed keeps growing
  // until 4.2.
  it.each([
    [0, 1.6, 0.55],
    [10, 2.4, 0.75],
    [22.5, 3.4, 1.0],
    [100, 4.2, 1.0],
  ])('at score %d the body turns at %d rad/s and the arc is %d rad either side', (score, speed, half) => {
    const [game] = started(new OrbitGame(), { score });
    expect(game.angularSpeed).toBeCloseTo(speed, 12);
    expect(game.hazardHalf).toBeCloseTo(half, 12);
  });

  it('start redraws the arc until it lies at least 0.6 rad beyond its edge from the body', () => {
    let retried = 0;
    for (let seed = 1; seed <= 60; seed++) {
      // Varying the score widens the arc and so the forbidden zone, from about 37% of the ring at
      // score 0 to about 51% once the width is capped.
      const score = seed % 30;
      const run = new TestRun({ seed, score });
      const twin = twinOf(run);
      const game = new OrbitGame();
      game.start(run);
      expect([game.angle, game.direction, game.survival]).toEqual([Math.PI, 1, 0]);
      const expected = replayPlacement(twin, Math.PI, game.hazardHalf);
      expect(game.hazardAngle).toBe(expected.hazard);
      expect(Math.abs(wrapAngle(game.angle - game.hazardAngle))).toBeGreaterThanOrEqual(game.hazardHalf + 0.6);
      expectSameDraws(run.rng, twin);
      if (expected.draws > 1) retried++;
    }
    // The seeds include placements that needed more than one draw.
    expect(retried).toBeGreaterThan(0);
  });

  it.each(
    LANGUAGES.map((language, i) => [language, ['Into the red. Ouch.', 'Dans le rouge. Aïe.', 'En el rojo. Ay.'][i]]),
  )('exactly on the edge of the arc is safe, a hair inside it loses (%s)', (language, reason) => {
    const [game, run] = started(new OrbitGame(), { language });
    game.angularSpeed = 0;
    game.hazardAngle = 0.3;
    game.angle = 1.3 + 4 * Math.PI;
    // Computed with the same expression the game uses, so the two values are equal to the last bit
    // and the strict comparison is tested exactly at the edge. The zero speed above keeps the
    // angle from moving off it.
    game.hazardHalf = Math.abs(wrapAngle(game.angle - game.hazardAngle));
    game.update(run, DT);
    expect(run.lost).toBe(false);
    expect(game.survival).toBeCloseTo(DT, 12);

    game.hazardHalf += 1e-9;
    game.update(run, DT);
    expect(run.reasons).toEqual([reason]);
  });

  it('the arc is found across the seam of the ring, with the angle unwrapped', () => {
    const [game, run] = started(new OrbitGame());
    game.hazardAngle = 0.05;
    // The plain difference from the arc is about 18.5 rad, but around the ring the body is only
    // 0.35 from its centre, inside the half width of 0.55.
    game.angle = 6 * Math.PI - 0.3;
    game.direction = 1;
    run.advance(game, 0.5);
    expect(run.reasons).toEqual(['Into the red. Ouch.']);
  });

  it.each([1.6, 4.2])('scores one point per second survived at %d rad/s', (speed) => {
    const [game, run] = started(new OrbitGame(), { seed: 8 });
    game.angularSpeed = speed;
    game.hazardHalf = 0; // nothing can hit; only the clock counts
    // Steps of 1/32 add up without rounding, so 32 of them make exactly 1 and survival can be
    // compared with exactly 0 at the end.
    run.advance(game, 10, 1 / 32);
    expect(run.points).toBe(10);
    expect(game.survival).toBe(0);
    // The speed and the arc keep the score the orbit began at.
    expect(game.angularSpeed).toBe(speed);
  });

  it('each point draws U once and moves the arc only when U < 0.5', () => {
    const moved = { yes: 0, no: 0 };
    for (let seed = 1; seed <= 30; seed++) {
      const [game, run] = started(new OrbitGame(), { seed });
      game.angularSpeed = 0;
      // Many laps on, beside the ring's seam: the clearance is measured around the ring.
      game.angle = 0.2 + 6 * Math.PI;
      game.hazardAngle = 0.2 + Math.PI;
      // Both this value and the 1/64 step are exact in binary, so the next update reaches 1
      // precisely and leaves no remainder.
      game.survival = 1 - 1 / 64;
      const before = game.hazardAngle;
      const twin = twinOf(run);
      game.update(run, 1 / 64);
      expect(run.points).toBe(1);
      expect(game.survival).toBe(0);
      // The twin's first draw is the coin toss. Only when it is below 0.5 do placement draws
      // follow, so the twin must replay them in that branch alone.
      if (twin.nextDouble() < 0.5) {
        expect(game.hazardAngle).toBe(replayPlacement(twin, game.angle, game.hazardHalf).hazard);
        expect(Math.abs(wrapAngle(game.angle - game.hazardAngle))).toBeGreaterThanOrEqual(game.hazardHalf + 0.6);
        moved.yes++;
      } else {
        expect(game.hazardAngle).toBe(before);
        moved.no++;
      }
      expectSameDraws(run.rng, twin);
    }
    expect(moved.yes).toBeGreaterThan(0);
    expect(moved.no).toBeGreaterThan(0);
  });

  it('a frame that enters the red neither counts time nor scores', () => {
    const [game, run] = started(new OrbitGame());
    game.hazardAngle = game.angle + 0.2;
    // Half a frame short of the point: if the losing frame counted its time, it would score.
    game.survival = 1 - 1 / 120;
    const before = run.rng.state;
    game.update(run, DT);
    expect(run.lost).toBe(true);
    expect(run.points).toBe(0);
    expect(game.survival).toBe(1 - 1 / 120);
    expect(run.rng.state).toBe(before);
  });

  it('a tap reverses the direction of travel', () => {
    const [game, run] = started(new OrbitGame());
    game.hazardHalf = 0;
    game.onPointerDown(run, 0.2, 0.2);
    expect(game.direction).toBe(-1);
    game.update(run, 0.05);
    // The reversed body goes back by 0.05 s at 1.6 rad/s, which is 0.08 rad.
    expect(game.angle).toBeCloseTo(Math.PI - 0.05 * game.angularSpeed, 12);
    game.onPointerDown(run, 0.2, 0.2);
    expect(game.direction).toBe(1);
  });
});

describe('RAIN', () => {
  /** A started shower with no spawning, holding exactly these drops. */
  function shower(drops: Drop[], opts: ConstructorParameters<typeof TestRun>[0] = {}): [RainGame, TestRun] {
    const [game, run] = started(new RainGame(), opts);
    // Puts the next spawn out of reach, so no random drop joins the ones given. The drops are
    // added after start because start empties the list, and they stay the caller's own objects, so
    // a test can watch them directly.
    game.spawnTimer = 1e9;
    game.drops.push(...drops);
    return [game, run];
  }

  it.each([
    [0, 0.9, 0.55],
    [10, 0.7, 0.95],
    [22.5, 0.45, 1.45],
    [100, 0.45, 1.8],
  ])('at score %d drops come every %d s and fall at %d', (score, interval, speed) => {
    const [game] = started(new RainGame(), { score });
    expect(game.spawnInterval).toBeCloseTo(interval, 12);
    expect(game.fallSpeed).toBeCloseTo(speed, 12);
  });

  it('start draws nothing; the first drop comes after 0.2 s in a lane from nextInt(3)', () => {
    for (let seed = 1; seed <= 12; seed++) {
      const run = new TestRun({ seed });
      const twin = twinOf(run);
      const game = new RainGame();
      // Leftovers from an earlier shower, which start has to clear together with the lane.
      game.drops.push({ lane: 0, y: 0.5, passed: false });
      game.lane = 2;
      game.start(run);
      expect(game.lane).toBe(1);
      expect(game.drops).toEqual([]);
      expect(game.spawnTimer).toBe(0.2);
      expect(run.rng.state).toBe(twin.state);

      game.update(run, 0.1);
      expect(game.drops).toEqual([]);
      expect(run.rng.state).toBe(twin.state);
      // Overshooting the timer does not shorten the next wait.
      game.update(run, 0.15);
      // The new drop already falls in the frame it appears.
      expect(game.drops).toEqual([{ lane: twin.nextInt(3), y: -0.05 + 0.55 * 0.15, passed: false }]);
      expect(game.spawnTimer).toBe(0.9);
      expectSameDraws(run.rng, twin);
    }
  });

  // Each tap moves one lane from the current one, starting at 1 and stopping at 0 and 2. The
  // limits 0.45 and 0.55 themselves still count as the middle, and 0.0 followed by 0.9 ends back
  // in lane 1.
  it.each([
    [[0.1, 0.1, 0.1], 0],
    [[0.9, 0.9, 0.9], 2],
    [[0.45, 0.5, 0.55], 1],
    [[0.44], 0],
    [[0.56], 2],
    [[0.0, 0.9], 1],
  ])('taps at %j leave the player in lane %i', (xs, lane) => {
    const [game, run] = started(new RainGame());
    for (const x of xs) game.onPointerDown(run, x, 0.5);
    expect(game.lane).toBe(lane);
  });

  it('a dodged drop scores once, keeps falling to the bottom and is then removed in place', () => {
    // One step of 0.05 s adds 0.0275, taking the drop to 0.8275, just over the judging line at
    // 0.82.
    const drop = { lane: 0, y: 0.8, passed: false };
    const [game, run] = shower([drop]);
    const list = game.drops;
    game.update(run, 0.05);
    expect(run.points).toBe(1);
    expect(drop.passed).toBe(true);
    let frames = 0;
    while (drop.y + 0.55 * DT <= 1 && frames < 200) {
      game.update(run, DT);
      frames++;
    }
    expect(frames).toBeGreaterThan(10);
    expect(game.drops).toEqual([drop]);
    game.update(run, DT);
    expect(game.drops).toEqual([]);
    // The array must remain the same object, as removal only shortens it.
    expect(game.drops).toBe(list);
    expect(run.points).toBe(1);
  });

  it.each(
    LANGUAGES.map((language, i) => [
      language,
      ['Took it right on the head.', 'Pris en pleine tête.', 'En plena cabeza.'][i],
    ]),
  )(
    'the drop judged in the player lane ends the shower in that frame, after earlier drops scored (%s)',
    (language, reason) => {
      const gone = { lane: 0, y: 0.99, passed: true };
      const later = { lane: 0, y: 0.81, passed: false };
      const [game, run] = shower(
        [
          gone,
          { lane: 0, y: 0.81, passed: false },
          { lane: 2, y: 0.81, passed: false },
          { lane: 1, y: 0.81, passed: false },
          later,
        ],
        { language },
      );
      game.update(run, 0.05);
      // The drops in lanes 0 and 2 score before the loop reaches the one in lane 1, so list order
      // decides what still counts.
      expect(run.points).toBe(2);
      expect(run.reasons).toEqual([reason]);
      // Nothing after the hit moved, and nothing was removed.
      expect(later).toEqual({ lane: 0, y: 0.81, passed: false });
      // The first drop has fallen to 1.0175, past the bottom, but the hit returns before the
      // removal pass.
      expect(game.drops).toHaveLength(5);
      expect(game.drops[0]).toBe(gone);
    },
  );

  it('a drop already judged is never judged again, whatever lane the player moves to', () => {
    const [game, run] = shower([{ lane: 0, y: 0.85, passed: true }]);
    game.onPointerDown(run, 0.1, 0.5);
    expect(game.lane).toBe(0);
    run.advance(game, 0.2);
    expect(run.lost).toBe(false);
    expect(run.points).toBe(0);
  });

  it('keeps the pace it started with while the score grows', () => {
    const [game, run] = started(new RainGame(), { seed: 4 });
    for (let frame = 0; frame < 60 * 15 && !run.lost; frame++) {
      // Step out from under the lowest drop still to be judged.
      let threat: Drop | undefined;
      for (const d of game.drops) if (!d.passed && (threat === undefined || d.y > threat.y)) threat = d;
      // From lane 0 the player steps right and from the others left, so a single tap is enough to
      // leave the threatened lane.
      if (threat !== undefined && threat.lane === game.lane) game.onPointerDown(run, game.lane === 0 ? 0.9 : 0.1, 0.5);
      game.update(run, DT);
    }
    expect(run.lost).toBe(false);
    expect(run.points).toBeGreaterThanOrEqual(14);
    expect(game.spawnInterval).toBe(0.9);
    expect(game.fallSpeed).toBe(0.55);
    // A drop stays in the list about 1.9 s and a new one comes every 0.9 s, so three can overlap
    // but not four.
    expect(game.drops.length).toBeLessThanOrEqual(3);
  });
});

describe('DODGE in a practice run of the controller', () => {
  it('draws DodgeGame at index 6, feeds it taps and raises the bar speed with the score', () => {
    const run = new RunController({
      strings: EnglishStrings,
      now: () => Date.UTC(2026, 2, 14),
      // A fixed seed makes the sequence of bars the same on every execution.
      newRandom: () => new RunRandom(99),
    });
    run.beginRun(GameMode.endless, 6);
    for (let i = 0; i < 8; i++) run.update(0.05);
    expect(run.resumePlay()).toBe(true);
    const game = run.current;
    expect(game).toBeInstanceOf(DodgeGame);
    const dodge = game as DodgeGame;
    expect(dodge.barSpeed).toBeCloseTo(0.7, 12);

    for (let frame = 0; frame < 60 * 8; frame++) {
      // The tap changes lanes, so the condition turns false until a later bar comes down the
      // player's new lane.
      if (dodge.barLane === dodge.lane && dodge.barDistance < 0.5) run.pointerDown(0.5, 0.5);
      run.update(DT);
    }
    expect(run.state).toBe(GameState.play);
    // At the rising speeds the first six bars take about 5.9 s, well within the 8 s played.
    expect(run.score).toBeGreaterThanOrEqual(6);
    expect(dodge.barSpeed).toBeCloseTo(0.7 + 0.05 * run.score, 12);

    // Standing still under the next bar in the player's lane costs a life.
    dodge.barLane = dodge.lane;
    // By now a bar needs less than a second to arrive, so the 3 s limit only keeps the loop from
    // running on if no hit comes.
    for (let frame = 0; frame < 60 * 3 && run.state === GameState.play; frame++) run.update(DT);
    expect(run.state).toBe(GameState.dead);
    expect(run.lives).toBe(4);
    expect(run.failCounts.get('dodge')).toBe(1);
  });
});
