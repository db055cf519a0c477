/*
 * Checks the run's state machine and the UTC day seeds behind the daily run. A factory builds a
 * controller with a fixed clock and arrays that record its callbacks, and two helpers carry it
 * from the card into play and from a loss through the dead pause. The controller moves by at most
 * 50 ms a frame, so waits are written as loops of 0.05 steps. Random draws are checked against a
 * second generator with the same seed, asked the same questions in the same order.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnglishStrings, FrenchStrings } from '../text';
import { GameCatalog } from './catalog';
import { dateOfDaySeed, daySeedOf } from './daySeed';
import { RunRandom } from '../kernel/random';
import { GameMode, GameState, RunController, type RunControllerOptions } from './runController';

/**
 * Months count from 0, so 2 is March. Noon UTC gives the day seed 20260314 whatever time zone the
 * test machine is in.
 */
const MARCH_14 = Date.UTC(2026, 2, 14, 12, 0, 0);

/**
 * Each callback appends its arguments, so tests can check how often it fired as well as with what.
 * The extra options are spread last and replace the defaults: a test that passes its own callback
 * leaves the matching array empty.
 */
function makeController(extra: Partial<RunControllerOptions> = {}) {
  const calls = {
    start: [] as GameMode[],
    end: [] as [number, GameMode, number, string][],
    lost: [] as string[],
    best: [] as number[],
  };
  const c = new RunController({
    strings: EnglishStrings,
    now: () => MARCH_14,
    onRunStart: (m) => calls.start.push(m),
    onRunEnd: (...a) => calls.end.push(a),
    onLifeLost: (id) => calls.lost.push(id),
    onNewBest: (s) => calls.best.push(s),
    ...extra,
  });
  return { c, calls };
}

/** Lets the card reach CONTINUE and starts the mini-game. */
function play(c: RunController) {
  // Eight steps of 0.05 s make the 0.4 s the card needs. One update(0.4) would be cut to 0.05 s
  // and leave it unready.
  for (let i = 0; i < 8; i++) c.update(0.05);
  // Asserted here so that a call outside the switching state fails at once, not later against a
  // game that was never started.
  expect(c.resumePlay()).toBe(true);
}

/** Loses a life and waits out the dead pause. */
function loseAndWait(c: RunController) {
  c.loseLife('test');
  // Nine steps add up to the 0.45 s pause, and the tenth covers a rounding remainder. With lives
  // left this ends on the next card, otherwise in the over state.
  for (let i = 0; i < 10; i++) c.update(0.05);
}

describe('day seeds', () => {
  // The first three rows sit on the edges of a day: its first and last millisecond share a seed,
  // and the next millisecond starts a new one.
  it.each([
    [Date.UTC(2026, 2, 14, 0, 0, 0), 20260314],
    [Date.UTC(2026, 2, 14, 23, 59, 59, 999), 20260314],
    [Date.UTC(2026, 2, 15, 0, 0, 0), 20260315],
    [Date.UTC(2024, 1, 29, 7), 20240229],
    [Date.UTC(1999, 11, 31, 23, 59), 19991231],
  ])('daySeedOf(%i) is %i, the UTC date', (ms, seed) => {
    expect(daySeedOf(ms)).toBe(seed);
    // The way back gives midnight UTC, not the original moment, so the expected value drops the
    // time of day.
    expect(dateOfDaySeed(seed)).toBe(
      Date.UTC(new Date(ms).getUTCFullYear(), new Date(ms).getUTCMonth(), new Date(ms).getUTCDate()),
    );
  });

  it('steps back over month, year and leap-day boundaries', () => {
    // Seeds are not consecutive numbers: 20260301 - 1 is 20260300, which is no date. Going through
    // milliseconds lets the calendar borrow, so 20240301 steps back to 20240229 but 20250301 to
    // 20250228.
    const prev = (s: number) => daySeedOf(dateOfDaySeed(s) - 86_400_000);
    expect([20260301, 20260101, 20240301, 20250301].map(prev)).toEqual([20260228, 20251231, 20240229, 20250228]);
  });
});

describe('RunController runs', () => {
  it('starts in the menu with the documented initial fields', () => {
    const { c } = makeController();
    expect(c).toMatchObject({
      state: GameState.menu,
      mode: GameMode.endless,
      score: 0,
      lives: 5,
      best: 0,
      currentIndex: -1,
      daySeed: 0,
      taunt: '',
      switchTimer: 0,
      deadTimer: 0,
      clock: 0,
      lastScoreAt: -10,
      flash: 0,
      flashColor: 0xffc6ff2e,
      shake: 0,
      onlyGame: -1,
      continued: false,
      reducedMotion: false,
    });
    expect(c.canvasSize).toEqual({ width: 400, height: 800 });
    expect(c.pointer).toEqual({ x: 0.5, y: 0.5 });
    expect(c.current).toBeUndefined();
    // These numbers leave the controller: a replay reads the mode from its recording and returns
    // the state in its trace. Renumbering an entry would change what such values mean.
    expect([GameState.menu, GameState.switching, GameState.play, GameState.dead, GameState.over]).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect([GameMode.endless, GameMode.daily]).toEqual([0, 1]);
  });

  it('begins a daily run on the UTC day seed: same first game and taunt for everyone that day', () => {
    const a = makeController();
    const b = makeController({ strings: EnglishStrings });
    a.c.beginRun(GameMode.daily);
    b.c.beginRun(GameMode.daily);
    expect(a.c.daySeed).toBe(20260314);
    expect(a.c.state).toBe(GameState.switching);
    expect(a.c.switchTimer).toBe(1);
    expect(a.calls.start).toEqual([GameMode.daily]);
    expect(a.c.currentIndex).toBe(b.c.currentIndex);
    expect(a.c.taunt).toBe(b.c.taunt);
    // The draws are: nextInt(20) for the game, then nextInt(3) for the taunt.
    const mirror = new RunRandom(20260314);
    const index = mirror.nextInt(20);
    const game = GameCatalog.create(index);
    expect(a.c.currentIndex).toBe(index);
    expect(a.c.current!.id).toBe(game.id);
    expect(a.c.taunt).toBe(EnglishStrings.taunts(game.id)[mirror.nextInt(3)]);
    // Equal states prove that nothing else was drawn. A hidden extra draw would leave this first
    // card right and shift the later games of the daily run.
    expect(a.c.rng.state).toBe(mirror.state);
  });

  it('draws different days differently and endless runs from fresh entropy', () => {
    const firsts = new Set<number>();
    for (let day = 1; day <= 28; day++) {
      const { c } = makeController({ now: () => Date.UTC(2026, 1, day, 9) });
      c.beginRun(GameMode.daily);
      firsts.add(c.currentIndex);
    }
    // Different days may open on the same game, so the 28 days of February need not all differ; a
    // generator that ignored the day would give just one.
    expect(firsts.size).toBeGreaterThan(8);
    const { c } = makeController();
    c.beginRun(GameMode.endless);
    expect(c.daySeed).toBe(0);
    const before = c.rng;
    c.beginRun(GameMode.endless);
    // Only the identity of the generator is compared, because two independently seeded ones can
    // still draw the same first game.
    expect(c.rng).not.toBe(before);
  });

  it('can start on any of the twenty and never repeats a mini-game twice in a row', () => {
    const firsts = new Set<number>();
    for (let seed = 0; seed < 400; seed++) {
      const { c } = makeController({ newRandom: () => new RunRandom(seed) });
      c.beginRun(GameMode.endless);
      firsts.add(c.currentIndex);
      let last = c.currentIndex;
      // Four losses leave one life, so each round ends on a newly drawn card. A fifth would end
      // the run without a draw, and the index would stay as it was.
      for (let i = 0; i < 4; i++) {
        play(c);
        loseAndWait(c);
        expect(c.currentIndex).not.toBe(last);
        last = c.currentIndex;
      }
    }
    expect(firsts.size).toBe(20);
  });

  it('repeats the chosen mini-game in a practice run; a bad index gives an unrestricted run', () => {
    const { c } = makeController();
    c.beginRun(GameMode.endless, 11);
    expect(c.onlyGame).toBe(11);
    // With a practice index set, pickGameIndex returns it before it draws, so the rule against
    // repeats does not apply.
    for (let i = 0; i < 3; i++) {
      expect(c.current!.id).toBe('tempo');
      play(c);
      loseAndWait(c);
    }
    // Each value fails a check in beginRun: -1 is below the range, 20 equals the catalog's size,
    // and 2.5 and NaN are not integers.
    for (const bad of [-1, 20, 2.5, Number.NaN]) {
      c.beginRun(GameMode.endless, bad);
      expect(c.onlyGame).toBe(-1);
    }
  });

  it('refuses CONTINUE before 0.4 s and accepts it at 0.4 s', () => {
    const { c } = makeController();
    c.beginRun(GameMode.endless);
    // Seven steps of 0.05 and one of 0.04 make 0.39 s; the final 0.01 reaches 0.4. Repeated
    // subtraction leaves a rounding error, which cardReady absorbs with its 1e-9 tolerance.
    c.update(0.05);
    c.update(0.05);
    c.update(0.05);
    c.update(0.05);
    c.update(0.05);
    c.update(0.05);
    c.update(0.05);
    c.update(0.04);
    expect(c.resumePlay()).toBe(false);
    expect(c.state).toBe(GameState.switching);
    c.update(0.01);
    expect(c.resumePlay()).toBe(true);
    expect(c.state).toBe(GameState.play);
    // The state is play by now. Accepting a second press would start the same game again in the
    // middle of its challenge.
    expect(c.resumePlay()).toBe(false);
  });

  it('scores: raises best once per point above it, flashes lime, bursts at the pointer, light haptic', () => {
    const haptics = { light: vi.fn(), heavy: vi.fn() };
    const { c, calls } = makeController({ haptics });
    c.best = 2;
    c.beginRun(GameMode.endless);
    play(c);
    c.canvasSize = { width: 390, height: 844 };
    // Set directly, because pointerDown would also pass the tap to the drawn game, which might
    // score or lose on it.
    c.pointer = { x: 0.25, y: 0.5 };
    for (let i = 0; i < 4; i++) c.scorePoint();
    expect(c.score).toBe(4);
    expect(calls.best).toEqual([3, 4]);
    expect(c.best).toBe(4);
    expect(c.flash).toBe(0.16);
    expect(c.flashColor).toBe(0xffc6ff2e);
    expect(c.lastScoreAt).toBe(c.clock);
    expect(haptics.light).toHaveBeenCalledTimes(4);
    const last = c.particles.particles.at(-1)!;
    // Four points make four bursts of 22 dots. No update runs in between, so none has aged away.
    expect(c.particles.particles).toHaveLength(88);
    expect(last.colour).toBe(0xffc6ff2e);
    // The pointer holds fractions of the canvas: 0.25 * 390 = 97.5 and 0.5 * 844 = 422.
    expect(last.position).toEqual({ x: 97.5, y: 422 });
  });

  it('loses a life: counts it, flashes red, shakes, bursts shards, heavy haptic, dead for 0.45 s', () => {
    // The rejected promise must be caught inside the controller; left alone it would surface as an
    // unhandled rejection.
    const haptics = { light: vi.fn(), heavy: vi.fn(() => Promise.reject(new Error('no motor'))) };
    const { c, calls } = makeController({ haptics });
    c.beginRun(GameMode.endless);
    play(c);
    const id = c.current!.id;
    c.scorePoint();
    c.loseLife('whatever');
    expect(c.lives).toBe(4);
    expect(c.failCounts.get(id)).toBe(1);
    expect(calls.lost).toEqual([id]);
    expect(c).toMatchObject({ flash: 0.5, flashColor: 0xffff341d, shake: 1, deadTimer: 0.45, state: GameState.dead });
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    // Both bursts coexist: 22 dots and 56 shards.
    expect(c.particles.particles.filter((p) => p.shard)).toHaveLength(56);
    expect(c.particles.particles.filter((p) => !p.shard)).toHaveLength(22);
    c.update(0.05);
    // Shake fades at three times the clock, 1 - 3 * 0.05 = 0.85, while the flash loses just the
    // frame's 0.05.
    expect(c.shake).toBeCloseTo(0.85, 12);
    expect(c.flash).toBeCloseTo(0.45, 12);
    // With the step above, these seven bring the pause to 0.40 s. The next step lands on 0.45 s,
    // where rounding may leave a trace, and the extra 0.01 s clears it.
    for (let i = 0; i < 7; i++) c.update(0.05);
    expect(c.state).toBe(GameState.dead);
    c.update(0.05);
    c.update(0.01);
    expect(c.state).toBe(GameState.switching);
  });

  it('in reduced motion still flashes red but neither shakes nor spawns particles', () => {
    const { c } = makeController();
    c.reducedMotion = true;
    c.beginRun(GameMode.endless);
    play(c);
    c.scorePoint();
    c.loseLife('x');
    expect(c.flash).toBe(0.5);
    expect(c.shake).toBe(0);
    expect(c.particles.particles).toHaveLength(0);
  });

  it('ends the run after the fifth life with livesUsed 5 and the last game; revive gives one more life', () => {
    const { c, calls } = makeController();
    c.beginRun(GameMode.daily);
    play(c);
    c.scorePoint();
    c.scorePoint();
    for (let i = 0; i < 4; i++) {
      loseAndWait(c);
      play(c);
    }
    const lastId = c.current!.id;
    c.loseLife('fifth');
    for (let i = 0; i < 8; i++) c.update(0.05);
    expect(c.state).toBe(GameState.dead);
    c.update(0.05);
    c.update(0.01);
    expect(c.state).toBe(GameState.over);
    expect(calls.end).toEqual([[2, GameMode.daily, 5, lastId]]);
    // The over state has no work in update, so further frames must not report the end again.
    c.update(1);
    expect(calls.end).toHaveLength(1);
    expect(c.current!.id).toBe(lastId); // kept for the run-over screen

    // A copy is needed because the controller keeps one map and changes it in place; comparing
    // that map with itself would prove nothing.
    const counts = new Map(c.failCounts);
    c.revive();
    expect(c).toMatchObject({ lives: 1, continued: true, score: 2, state: GameState.switching });
    expect(c.failCounts).toEqual(counts);
    play(c);
    loseAndWait(c);
    // A revived run has one life, so a single loss ends it. The report still says 5 used, being 5
    // minus the lives left, while the fail counts go on to 6.
    expect(calls.end.at(-1)).toEqual([2, GameMode.daily, 5, calls.lost.at(-1)]);
    expect([...c.failCounts.values()].reduce((a, b) => a + b)).toBe(6);
  });

  it('ignores game calls outside their state and resets only what a run needs', () => {
    const { c, calls } = makeController();
    c.scorePoint();
    c.loseLife('menu');
    c.pointerDown(0.1, 0.1);
    c.revive();
    expect(c.resumePlay()).toBe(false);
    expect(c).toMatchObject({ score: 0, lives: 5, state: GameState.menu });
    // The tap is refused before the pointer is written, so it cannot move the place where later
    // bursts appear.
    expect(c.pointer).toEqual({ x: 0.5, y: 0.5 });
    c.beginRun(GameMode.endless);
    c.scorePoint();
    c.loseLife('switching');
    c.pointerDown(0.1, 0.1);
    expect(c).toMatchObject({ score: 0, lives: 5, state: GameState.switching });
    play(c);
    c.scorePoint();
    c.loseLife('x');
    c.revive();
    expect(c.state).toBe(GameState.dead);
    const clock = c.clock;
    c.beginRun(GameMode.endless);
    // The best score and the clock outlive a run; score, lives and fail counts do not.
    expect(c).toMatchObject({ score: 0, lives: 5, continued: false, best: 1 });
    expect(c.failCounts.size).toBe(0);
    expect(c.clock).toBe(clock);
    expect(calls.start).toHaveLength(2);
    c.toMenu();
    expect(c.state).toBe(GameState.menu);
    expect(c.current).toBeUndefined();
  });

  it('clamps a long frame to 50 ms and ignores a negative or NaN one', () => {
    const { c } = makeController();
    c.update(3);
    expect(c.clock).toBe(0.05);
    c.update(-1);
    // NaN fails both comparisons in update and becomes 0. Added to the clock, it would stay there
    // for good.
    c.update(Number.NaN);
    expect(c.clock).toBe(0.05);
  });

  it('takes taunts from its own catalog and gives the empty taunt when there are none', () => {
    const fr = makeController({ strings: FrenchStrings, newRandom: () => new RunRandom(3) });
    fr.c.beginRun(GameMode.endless);
    expect(FrenchStrings.taunts(fr.c.current!.id)).toContain(fr.c.taunt);
    const none = makeController({
      strings: {
        ...EnglishStrings,
        language: EnglishStrings.language,
        byLanguage: EnglishStrings.byLanguage,
        instruction: () => '',
        // With no lines to choose from, nextGame skips the draw and uses the empty taunt.
        taunts: () => [],
        authErrorMessage: () => '',
      },
    });
    none.c.beginRun(GameMode.endless);
    expect(none.c.taunt).toBe('');
  });
});
