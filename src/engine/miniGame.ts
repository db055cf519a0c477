import type { Strings } from '../text/strings';
import type { RunRandom } from './random';

/**
 * What a mini-game may see of the run it plays in. The `RunController`
 * is one; keeping the games on this narrow view keeps them honest and
 * lets the catalog import them without a cycle.
 */
export interface GameRun {
  /** Run state as a `GameState` index; games act only in play (2). */
  readonly state: number;
  /** Challenges won so far: the difficulty of the next one. */
  readonly score: number;
  readonly rng: RunRandom;
  readonly strings: Strings;
  scorePoint(): void;
  loseLife(reason: string): void;
  /** The game is won for good (one hold-out of STILL): the run moves on without a life lost. */
  completeGame(): void;
}

/** What a scene also reads of the run when it paints. */
export interface SceneRun extends GameRun {
  readonly clock: number;
  readonly reducedMotion: boolean;
}

/** The surface a scene paints on: the renderer knows it as a 2D canvas context. */
export type PaintSurface = object;

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export type ScenePainter = (canvas: PaintSurface, size: PaintSize, game: MiniGame, run: SceneRun) => void;

// Scenes live with the renderer, which registers them by game id; the rules
// stay free of any drawing code.
const scenes = new Map<string, ScenePainter>();

export function registerScene(id: string, painter: ScenePainter): void {
  scenes.set(id, painter);
}

/** `GameState.play`, spelled here so the games need not import the controller. */
export const PLAY_STATE = 2;

/**
 * One mini-game. A fresh instance is made at every draw; `start` sets up a
 * challenge from the run's score and generator, `update` advances it by the
 * (clamped) frame time, and the pointer handlers get positions normalised to
 * 0..1 of the canvas. Every operation does nothing unless the run is in play.
 */
export abstract class MiniGame {
  /** Lower-case key: "lock", "hold", … */
  abstract get id(): string;
  /** Upper-case display name: "LOCK", "HOLD", … */
  abstract get name(): string;
  abstract start(run: GameRun): void;
  abstract update(run: GameRun, dt: number): void;
  abstract onPointerDown(run: GameRun, x: number, y: number): void;
  /** Only HOLD cares about the pointer going up. */
  onPointerUp(_run: GameRun): void {}

  /** Draws the game's scene (nothing until the renderer has registered one). */
  paint(canvas: PaintSurface, size: PaintSize, run: SceneRun): void {
    scenes.get(this.id)?.(canvas, size, this, run);
  }
}
