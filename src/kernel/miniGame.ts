import type { Strings } from '../text/strings';
import type { RunRandom } from './random';

/**
 * What a mini-game may see of the run it plays in. The `RunController`
 * is one; keeping the games on this narrow view keeps them honest and
 * lets the catalog import them without a cycle. The games know nothing of
 * drawing: the renderer finds each one's scene by its id.
 */
export interface GameRun {
  /** Run state as a `GameState` index; games act only in play (2). */
  readonly state: number;
  /** Challenges won so far: the difficulty of the next one. */
  readonly score: number;
  readonly rng: RunRandom;
  readonly strings: Strings;
  /**
   * Logical size of the play field, set by whoever owns the view's size (the
   * canvas host, a replay from its recording). No rule reads it: a run must be
   * the same run on every screen. GROW and TEMPO judge on a fixed width.
   */
  readonly canvasSize: Readonly<Size>;
  scorePoint(): void;
  loseLife(reason: string): void;
  /** The game is won for good (one hold-out of STILL): the run moves on without a life lost. */
  completeGame(): void;
}

/** A width and a height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * How close a won challenge was, where the game measures one: STOP's time off the target,
 * LOCK's distance from its window's centre… `off` reads "±value", `reaction` is a time taken.
 */
export interface Margin {
  readonly value: number;
  readonly unit: 'ms' | '%';
  readonly kind: 'off' | 'reaction';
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
  /** How close the last won challenge was; the run records it as each point is scored. */
  lastMargin: Margin | undefined = undefined;
  /**
   * The margin of the challenge being won, read from the game's fields at the moment of the
   * point (before it sets up the next challenge). None for games that measure no margin.
   */
  measureMargin(_run: GameRun): Margin | undefined {
    return undefined;
  }
}
