// Game states worth looking at and measuring: shared by the gallery and the paint benchmark.
import { GameCatalog, GameMode, GameState, RunController, RunRandom } from '../src/engine';
import { LOSS_COLOR, POINT_COLOR } from '../src/engine/runController';
import { EnglishStrings, type Strings } from '../src/text';

export function frames(run: RunController, seconds: number, dt = 1 / 60): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) run.update(dt);
}

/** A practice run of one mini-game, past its card and in play, its challenge set at `score`. */
export function inPlay(run: RunController, index: number, score = 0): void {
  run.beginRun(GameMode.endless, index);
  frames(run, 0.45);
  run.resumePlay();
  if (score > 0) {
    run.score = score;
    run.best = Math.max(run.best, score);
    run.current!.start(run);
  }
}

/** What to do in each game before the picture, so it shows the game at work. */
export const PLAY: Readonly<Record<string, (run: RunController) => void>> = {
  hold: (run) => {
    run.pointerDown(0.5, 0.5);
    frames(run, 0.5);
  },
  stop: (run) => {
    run.pointerDown(0.5, 0.5);
    frames(run, 0.2);
  },
  count: (run) => {
    run.pointerDown(0.5, 0.5);
    frames(run, 0.1);
    run.pointerDown(0.5, 0.5);
    frames(run, 0.15);
  },
  mirror: (run) => frames(run, 0.3),
  rain: (run) => frames(run, 1.2),
  dodge: (run) => frames(run, 0.4),
  flap: (run) => {
    frames(run, 0.25);
    run.pointerDown(0.5, 0.5);
    frames(run, 0.15);
  },
  react: (run) => frames(run, 0.3),
  mash: (run) => {
    for (let i = 0; i < 5; i++) {
      run.pointerDown(0.5, 0.5);
      frames(run, 0.08);
    }
  },
};

export function playGame(run: RunController, id: string): void {
  (PLAY[id] ?? ((r: RunController) => frames(r, 0.35)))(run);
}

export function indexOf(id: string): number {
  return GameCatalog.listing().find((g) => g.id === id)!.index;
}

export function makeRun(strings: Strings = EnglishStrings, reducedMotion = false): RunController {
  const run = new RunController({ strings, now: () => Date.UTC(2026, 11, 20), newRandom: () => new RunRandom(5) });
  run.best = 12;
  run.reducedMotion = reducedMotion;
  return run;
}

/** Fills the particle field to its 300 cap with live bursts around the centre. */
export function fillParticles(run: RunController): void {
  const { width, height } = run.canvasSize;
  for (let i = 0; i < 6; i++)
    run.particles.burst({
      position: { x: width * (0.3 + 0.08 * i), y: height * 0.5 },
      colour: i % 2 ? POINT_COLOR : LOSS_COLOR,
      count: 56,
      speed: 620,
      life: 5,
      shard: i % 2 === 0,
    });
  for (let i = 0; i < 3; i++) run.particles.update(1 / 60);
}

/** Where a frame of `playRuns` stands: a card's first three frames or the rest, play, a loss's first three frames or the rest of its pause, the menu after the run. */
export type SessionMoment = 'card, first 3' | 'card' | 'play' | 'loss, first 3' | 'loss' | 'menu after';

/**
 * Plays `runs` endless runs from the menu to their end, as the paint benchmarks do: each card up
 * for 0.6 s before CONTINUE, two points a second apart with the finger somewhere new each time,
 * then a loss; back to the menu for half a second after each run. `step(moment)` is called for
 * every frame to paint, after the run has moved by `dt`.
 */
export function playRuns(run: RunController, runs: number, step: (moment: SessionMoment) => void, dt = 1 / 60): void {
  const touches = new RunRandom(3);
  const touch = () => ({ x: 0.2 + 0.6 * touches.nextDouble(), y: 0.3 + 0.4 * touches.nextDouble() });
  const frame = (moment: SessionMoment) => {
    run.update(dt);
    step(moment);
  };
  for (let r = 0; r < runs; r++) {
    run.beginRun(GameMode.endless);
    while (run.state !== GameState.over) {
      for (let i = 0; i < 36; i++) frame(i < 3 ? 'card, first 3' : 'card');
      run.resumePlay();
      for (let i = 0; i < 150 && run.state === GameState.play; i++) {
        if (i === 50 || i === 100) {
          run.pointer = touch();
          run.scorePoint();
        }
        if (run.state === GameState.play) frame('play');
      }
      if (run.state === GameState.play) {
        run.pointer = touch();
        run.loseLife('');
      }
      let i = 0;
      while (run.state === GameState.dead) frame(i++ < 3 ? 'loss, first 3' : 'loss');
      // A mini-game's own rules may have moved on: wait for the card or the end.
      while (run.state === GameState.play) frames(run, dt);
    }
    run.toMenu();
    for (let i = 0; i < 30; i++) frame('menu after');
  }
}
