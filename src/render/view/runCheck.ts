// What the page's run and its twin in the painting worker compare after each batch. A module of
// its own: the page sends it every frame, and the twin's module holds every language's texts.
import type { GameState, RunController } from '../../engine/runController';

/** Where the view's run stands after a batch: the twin compares its own with it. */
export interface RunCheck {
  state: GameState;
  score: number;
  lives: number;
  clock: number;
}

export function runCheckOf(run: RunController): RunCheck {
  return { state: run.state, score: run.score, lives: run.lives, clock: run.clock };
}
