// Game states worth looking at and measuring: shared by the gallery and the paint benchmark.
import { GameCatalog, GameMode, RunController, RunRandom } from '../src/engine';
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
