/*
 * Drives a `SoundDirector` with hand-made runs and checks the cues that reach a recording sink,
 * their order and, where it matters, their pitch, delay or level. The tests change one run object
 * in place and show it to the director after each change, because a cue comes from the difference
 * between two looks. The first look is only a baseline, so every scenario needs one before the
 * change it is about. The last suite swaps the hand-made run for a real `RunController`, which the
 * director reads through the same view.
 */
import { describe, expect, it } from 'vitest';
import { GameCatalog } from '../engine/catalog';
import { GameMode, GameState, RunController } from '../engine/runController';
import type { PlayOptions, SoundCue, SoundSink } from '../ports/sound';
import { EnglishStrings } from '../text';
import { heartRate, SoundDirector, type SoundGameView, type SoundRunView } from './soundDirector';

interface Played {
  cue: SoundCue;
  options?: PlayOptions;
}

/**
 * Keeps every cue in the order played. The director itself calls neither `resume` nor `suspend`,
 * so both can stay empty here.
 */
class RecordingSink implements SoundSink {
  readonly played: Played[] = [];
  play(cue: SoundCue, options?: PlayOptions): void {
    this.played.push(options === undefined ? { cue } : { cue, options });
  }
  resume(): void {}
  suspend(): void {}
  get cues(): SoundCue[] {
    return this.played.map((p) => p.cue);
  }
}

/**
 * `SoundRunView` with its readonly markers stripped, so a test can move one run along in place as
 * the controller does.
 */
type Run = { -readonly [K in keyof SoundRunView]: SoundRunView[K] };

/**
 * A fresh run in the menu with five lives and no best; a test passes only the fields it cares
 * about.
 */
function fakeRun(over: Partial<Run> = {}): Run {
  return { state: GameState.menu, score: 0, lives: 5, best: 0, clock: 0, current: undefined, ...over };
}

/**
 * The wobble is pinned to 0, and set after the spread so that no option replaces it. Semitones
 * then come out as the exact step and can be compared as numbers.
 */
function setup(options: { enabled?: () => boolean; muted?: boolean } = {}) {
  const sink = new RecordingSink();
  const director = new SoundDirector({ ...options, wobble: () => 0 });
  director.attach(sink);
  return { sink, director };
}

/**
 * A mini-game with no clock, no gauge and an id without tick marks: in play it yields the
 * heartbeat but no ticks and no tap knocks.
 */
const LOCK: SoundGameView = { id: 'lock' };

/** From the menu into play of a new run, the cues of the way there dropped. */
function intoPlay(director: SoundDirector, sink: RecordingSink, run: Run): void {
  // The first look fixes the baseline, including the best that the run has to beat. The card and
  // CONTINUE cues that follow are dropped at the end, so a test sees only what it causes itself.
  director.observe(run);
  Object.assign(run, { state: GameState.switching, score: 0, lives: 5, current: run.current ?? LOCK });
  director.observe(run);
  run.state = GameState.play;
  director.observe(run);
  // Empties the array in place, since `played` is readonly and tests hold on to the sink.
  sink.played.length = 0;
}

describe('SoundDirector: which cue, when', () => {
  // Each row: the run as first seen, then what it turns into, and the cues that change must play.
  it.each<[string, Partial<Run>, Partial<Run>, SoundCue[]]>([
    ['a point', { state: GameState.play, score: 3 }, { score: 4 }, ['point']],
    ['a lost life', { state: GameState.play, lives: 3 }, { state: GameState.dead, lives: 2 }, ['lifeLost']],
    ['the switching card after a loss', { state: GameState.dead, lives: 2 }, { state: GameState.switching }, ['card']],
    ['the first card of a run', { state: GameState.menu }, { state: GameState.switching, current: LOCK }, ['card']],
    ['CONTINUE', { state: GameState.switching }, { state: GameState.play }, ['continue']],
    ['the run ends', { state: GameState.dead, lives: 0 }, { state: GameState.over }, ['over']],
    [
      'STILL held out: the point, then the next card',
      { state: GameState.play, score: 2 },
      { score: 3, state: GameState.switching },
      ['point', 'card'],
    ],
    ['back to the menu', { state: GameState.over, lives: 0 }, { state: GameState.menu }, []],
    ['nothing changed', { state: GameState.play, score: 7 }, {}, []],
  ])('%s', (_name, first, then, expected) => {
    // The run is observed once before the change and twice after it. The second look at an
    // unchanged run must add nothing, so a cue that repeated itself would lengthen the list and
    // fail the row.
    const { sink, director } = setup();
    const run = fakeRun(first);
    director.observe(run);
    Object.assign(run, then);
    director.observe(run);
    director.observe(run);
    expect(sink.cues).toEqual(expected);
  });

  it('a card that lands with a point waits for it', () => {
    const { sink, director } = setup();
    const run = fakeRun({ state: GameState.play, score: 2 });
    director.observe(run);
    Object.assign(run, { score: 3, state: GameState.switching });
    director.observe(run);
    // The point is `played[0]` and goes out without a delay; only the card carries one.
    expect(sink.played[1]).toEqual({ cue: 'card', options: { delay: 0.12 } });
  });

  it('points chained in one mini-game climb, and a new card starts the climb again', () => {
    const { sink, director } = setup();
    const run = fakeRun();
    intoPlay(director, sink, run);
    // Eight points run past the six steps of the climb: the chain index stops at the last one, so
    // points six to eight all sound at 12. Entering the next card sets the chain to 0, which is
    // why the ninth point is back at 0 semitones.
    for (let i = 0; i < 8; i++) {
      run.score += 1;
      director.observe(run);
    }
    Object.assign(run, { state: GameState.switching });
    director.observe(run);
    run.state = GameState.play;
    director.observe(run);
    run.score += 1;
    director.observe(run);
    const steps = sink.played.filter((p) => p.cue === 'point').map((p) => p.options?.semitones);
    expect(steps).toEqual([0, 2, 4, 7, 9, 12, 12, 12, 0]);
  });

  it('passing the best of before the run is hailed once, then points are points again', () => {
    const { sink, director } = setup();
    const run = fakeRun({ best: 2 });
    intoPlay(director, sink, run);
    // The best rises with the score here, yet the director measures against the 2 it noted at the
    // start. Score 2 only equals it and is a plain point, 3 passes it and is hailed, and 4 is a
    // point again because the hail is spent.
    for (let score = 1; score <= 4; score++) {
      run.score = score;
      run.best = Math.max(run.best, score);
      director.observe(run);
    }
    expect(sink.cues).toEqual(['point', 'point', 'newBest', 'point']);

    // The next run must beat the new best, 4.
    Object.assign(run, { state: GameState.over, lives: 0 });
    director.observe(run);
    // The score falling from 4 to 0 marks a new run, so the best is noted afresh as 4 and the hail
    // is armed again. Scores 1 to 4 are points and 5 is the fanfare.
    Object.assign(run, { state: GameState.switching, score: 0, lives: 5 });
    director.observe(run);
    run.state = GameState.play;
    director.observe(run);
    sink.played.length = 0;
    for (let score = 1; score <= 5; score++) {
      run.score = score;
      run.best = Math.max(run.best, score);
      director.observe(run);
    }
    expect(sink.cues).toEqual(['point', 'point', 'point', 'point', 'newBest']);
  });

  it('the very first run has no best to beat: no fanfare at every point', () => {
    const { sink, director } = setup();
    const run = fakeRun({ best: 0 });
    intoPlay(director, sink, run);
    // With a starting best of 0 the fanfare is ruled out altogether; otherwise the first point, 1
    // over 0, would be hailed.
    for (let score = 1; score <= 3; score++) director.observe(Object.assign(run, { score, best: score }));
    expect(sink.cues).toEqual(['point', 'point', 'point']);
  });

  // The return to a card with one life and the score still at 4 does not count as a new run, so
  // the mark stays at 5. Score 5 only ties it and plays a point; 6 passes it.
  it('a revived run keeps the best it started with', () => {
    const { sink, director } = setup();
    const run = fakeRun({ best: 5 });
    intoPlay(director, sink, run);
    director.observe(Object.assign(run, { score: 4 }));
    director.observe(Object.assign(run, { state: GameState.dead, lives: 0 }));
    director.observe(Object.assign(run, { state: GameState.over }));
    // Revive: one life, same score, a new card.
    director.observe(Object.assign(run, { state: GameState.switching, lives: 1 }));
    director.observe(Object.assign(run, { state: GameState.play }));
    director.observe(Object.assign(run, { score: 5 }));
    director.observe(Object.assign(run, { score: 6, best: 6 }));
    expect(sink.cues).toEqual(['point', 'lifeLost', 'over', 'card', 'continue', 'point', 'newBest']);
  });
});

describe('SoundDirector: clocks, taps and the heartbeat', () => {
  /** Runs frames at 60 Hz while `step` moves the run; returns the cues of those frames. */
  function frames(director: SoundDirector, run: Run, seconds: number, step: (dt: number) => void = () => {}): void {
    // The clock and the mini-game move before `frame` is called, the order it expects: it reads a
    // run that has already been updated.
    const dt = 1 / 60;
    for (let t = 0; t < seconds; t += dt) {
      run.clock += dt;
      step(dt);
      director.frame(run);
    }
  }

  it.each<[string, number, number[]]>([
    ['mash', 2.6, [0, 2, 4]],
    ['still', 3.2, [0, 2, 4]],
    ['mash', 1.4, [2, 4]],
    ['whack', 2.6, []],
    ['side', 2.6, []],
  ])('%s with %ss on the clock ticks at %j semitones', (id, start, expected) => {
    // The same `game` object is kept and changed in place, because the director ticks only when it
    // sees the identical object with less time than before. Starting from 1.4 the 1.5 mark is
    // already behind, so the first tick heard is the second mark's, at 2 semitones. WHACK and SIDE
    // have clocks but no marks.
    const { sink, director } = setup();
    const game = { id, timeLeft: start };
    const run = fakeRun({ current: game });
    intoPlay(director, sink, run);
    frames(director, run, start - 0.01, (dt) => {
      game.timeLeft -= dt;
    });
    expect(sink.played.filter((p) => p.cue === 'tick').map((p) => p.options?.semitones)).toEqual(expected);
  });

  it('a clock set back by a new challenge does not tick on its way up', () => {
    const { sink, director } = setup();
    const game = { id: 'mash', timeLeft: 1.2 };
    const run = fakeRun({ current: game });
    // The first frame in play only records 1.2. The jump to 2.6 is a rise, so it is stored without
    // a tick, and the fall to 2.55 crosses none of the marks.
    intoPlay(director, sink, run);
    director.frame(run);
    game.timeLeft = 2.6;
    director.frame(run);
    game.timeLeft = 2.55;
    director.frame(run);
    expect(sink.cues).not.toContain('tick');
  });

  it("MASH taps knock higher as the gauge fills; the tap that wins is a point; other games' taps are silent", () => {
    const { sink, director } = setup();
    const mash = { id: 'mash', fill: 0, goal: 0.8, timeLeft: 2 };
    const run = fakeRun({ current: mash });
    intoPlay(director, sink, run);
    // The knock rises 12 semitones over a full gauge, measured against the goal: 0.08 of 0.8 is a
    // tenth, giving 1.2, and 0.72 is nine tenths, giving 10.8.
    for (const fill of [0.08, 0.4, 0.72]) {
      mash.fill = fill;
      director.tap(run);
    }
    // A tap that changed the score is already heard as a point, so the knock is left out even
    // though MASH is still in play.
    run.score = 1;
    mash.fill = 0;
    director.tap(run);
    run.current = LOCK;
    director.tap(run);
    expect(sink.cues).toEqual(['mash', 'mash', 'mash', 'point']);
    const pitches = sink.played.slice(0, 3).map((p) => p.options?.semitones ?? Number.NaN);
    expect(pitches[0]).toBeCloseTo(1.2);
    expect(pitches[2]).toBeCloseTo(10.8);
  });

  it('a tap that loses is heard at the tap, and only once', () => {
    const { sink, director } = setup();
    const run = fakeRun();
    intoPlay(director, sink, run);
    // `tap` observes the run first, which plays the loss and stores the new state. The frame after
    // it finds no difference and stays silent.
    director.tap(Object.assign(run, { state: GameState.dead, lives: 4 }));
    director.frame(run);
    expect(sink.cues).toEqual(['lifeLost']);
  });

  it('the heartbeat quickens and hardens with the heat, and stops outside play', () => {
    const beats = (score: number) => {
      const { sink, director } = setup();
      const run = fakeRun({ current: LOCK });
      intoPlay(director, sink, run);
      // Heat without the points' own cues: the beat reads the score at every frame.
      director.observe(Object.assign(run, { score }));
      sink.played.length = 0;
      frames(director, run, 20);
      return sink.played.filter((p) => p.cue === 'heartbeat');
    };
    // At 64 beats a minute the interval is 0.9375 s, so 20 s hold about 21 beats. Score 25 gives
    // 64 + 3 × 25 = 139, an interval of about 0.43 s and about 46 beats. The level goes from 0.35
    // to 0.975.
    const cold = beats(0);
    const hot = beats(25);
    // 20 s at 64 and at 139 beats a minute, give or take the half beat before the first.
    expect(cold.length).toBeGreaterThanOrEqual(20);
    expect(cold.length).toBeLessThanOrEqual(22);
    expect(hot.length).toBeGreaterThanOrEqual(45);
    expect(hot.length).toBeLessThanOrEqual(47);
    expect(hot[0]!.options!.level!).toBeGreaterThan(cold[0]!.options!.level!);
    // 64 + 300 would be 364; the rate is capped at 144.
    expect(heartRate(100)).toBe(144);

    const { sink, director } = setup();
    const run = fakeRun({ current: LOCK });
    intoPlay(director, sink, run);
    director.observe(Object.assign(run, { state: GameState.dead, lives: 4 }));
    // Three seconds would hold several beats in play; a frame in any other state drops the pending
    // beat instead.
    frames(director, run, 3);
    expect(sink.cues).toEqual(['lifeLost']);
  });
});

describe('SoundDirector: silence', () => {
  /** One of everything: a run from the menu to its end, with taps, clocks and heartbeats. */
  function wholeRun(director: SoundDirector): void {
    const mash = { id: 'mash', fill: 0, goal: 0.7, timeLeft: 2.6 };
    const run = fakeRun({ best: 1, current: mash });
    director.observe(run);
    director.observe(Object.assign(run, { state: GameState.switching }));
    director.observe(Object.assign(run, { state: GameState.play }));
    // 200 frames are about 3.3 s, enough for the 2.6 s clock to pass all three marks and for
    // several heartbeats. The ten taps take the fill to 0.8, over the 0.7 goal, where the gauge is
    // clamped to 1.
    for (let i = 0; i < 200; i++) {
      run.clock += 1 / 60;
      mash.timeLeft -= 1 / 60;
      director.frame(run);
      if (i % 20 === 0) {
        mash.fill += 0.08;
        director.tap(run);
      }
    }
    // One jump from 0 to 2 passes the starting best of 1, so this run's only scoring plays
    // `newBest`, and `point` is absent from the expected set.
    director.observe(Object.assign(run, { score: 2, best: 2 }));
    director.observe(Object.assign(run, { state: GameState.dead, lives: 0 }));
    director.observe(Object.assign(run, { state: GameState.over }));
    director.button('btn_retry');
  }

  it('plays every kind of cue in a whole run, and none with the switch off or for a replay', () => {
    const on = setup();
    wholeRun(on.director);
    expect(new Set(on.sink.cues)).toEqual(
      new Set(['card', 'continue', 'mash', 'tick', 'heartbeat', 'newBest', 'lifeLost', 'over', 'button']),
    );

    // Both the switch and `muted` are checked at the moment of playing, after the director has
    // done its usual comparing.
    const off = setup({ enabled: () => false });
    wholeRun(off.director);
    expect(off.sink.played).toEqual([]);

    const replay = setup({ muted: true });
    wholeRun(replay.director);
    expect(replay.sink.played).toEqual([]);
  });

  it('switching sound back on mid-run replays nothing that happened meanwhile', () => {
    let on = true;
    const { sink, director } = setup({ enabled: () => on });
    const run = fakeRun();
    intoPlay(director, sink, run);
    on = false;
    // With the switch off the director still stores what it sees and drops only the cues. Once it
    // is on again, the same run shows no difference, and just the next change, the card, is heard.
    director.observe(Object.assign(run, { score: 1 }));
    director.observe(Object.assign(run, { state: GameState.dead, lives: 4 }));
    on = true;
    director.observe(run);
    director.observe(Object.assign(run, { state: GameState.switching }));
    expect(sink.cues).toEqual(['card']);
  });

  it('CONTINUE is heard through the state it starts, other buttons at the press', () => {
    const { sink, director } = setup();
    director.button('btn_continue');
    director.button('btn_daily');
    expect(sink.cues).toEqual(['button']);
  });

  it('a sink that throws stops nothing', () => {
    // Built by hand because `setup` would attach the recording sink. The error is caught inside
    // the director, so the host's call to `observe` returns normally.
    const director = new SoundDirector({ wobble: () => 0 });
    director.attach({
      play: () => {
        throw new Error('no device');
      },
      resume() {},
      suspend() {},
    });
    const run = fakeRun({ state: GameState.play });
    director.observe(run);
    expect(() => director.observe(Object.assign(run, { score: 1 }))).not.toThrow();
  });
});

describe('SoundDirector over the real run controller', () => {
  it('hears a MASH practice run: card, CONTINUE, taps, a point, the last seconds, the loss', () => {
    const { sink, director } = setup();
    const controller = new RunController({ strings: EnglishStrings, now: () => Date.UTC(2026, 11, 21) });
    const mashIndex = GameCatalog.listing().find((g) => g.id === 'mash')!.index;
    // Gives the director its baseline before the run begins; without it the start of the run would
    // be the first look, and the card would go unheard.
    director.frame(controller);
    controller.beginRun(GameMode.endless, mashIndex);
    director.observe(controller);
    for (let i = 0; i < 30; i++) {
      controller.update(1 / 60);
      director.frame(controller);
    }
    expect(controller.resumePlay()).toBe(true);
    director.observe(controller);
    // Nine taps fill the gauge to its 0.7 goal: eight knocks, then the point.
    for (let i = 0; i < 9; i++) {
      // The controller must handle the press before the director hears of it, since `tap` compares
      // the run after the press with the last look.
      controller.pointerDown(0.5, 0.5);
      director.tap(controller);
    }
    expect(controller.score).toBe(1);
    // Then no more taps: the clock runs out.
    while (controller.state === GameState.play) {
      controller.update(1 / 60);
      director.frame(controller);
    }
    // How many heartbeats fall between the other cues depends on how long play lasts, so they are
    // taken out of the ordered list and only their presence is checked.
    const cues = sink.cues.filter((c) => c !== 'heartbeat');
    expect(cues).toEqual(['card', 'continue', ...Array(8).fill('mash'), 'point', 'tick', 'tick', 'tick', 'lifeLost']);
    expect(sink.cues).toContain('heartbeat');
  });
});
