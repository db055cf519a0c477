// The run a painter in another thread draws: a second controller fed exactly what the view feeds
// its own, in the same order and the same numbers, so it passes through the very same states.
import { type GameMode, RunController } from '../../engine/runController';
import { feedEvent, type ReplayEvent } from '../../engine/replay';
import { stringsOf } from '../../engine/replayRun';
import { RunRandom } from '../../kernel/random';
import { type RunCheck, runCheckOf } from './runCheck';
import type { Language } from '../../text/strings';

/**
 * One thing the view did to its run: what a recording holds (frames, taps, CONTINUE, revive, QUIT,
 * in the very numbers fed), and what it leaves out (the start, MENU, the texts, the motion, the size).
 */
export type FeedOp =
  | ReplayEvent
  | { kind: 'menu' }
  | {
      kind: 'begin';
      mode: GameMode;
      practice: number;
      startedAt: number;
      seed: number;
      /** What the host set around the start (the bests shown in the HUD). */
      best: number;
      practiceBest: number;
    }
  | { kind: 'language'; language: Language }
  | { kind: 'motion'; on: boolean }
  | { kind: 'size'; width: number; height: number };

export { type RunCheck, runCheckOf } from './runCheck';

export interface TwinStart {
  language: Language;
  best: number;
  reducedMotion: boolean;
  width: number;
  height: number;
}

export class RunTwin {
  readonly run: RunController;
  private startedAt = 0;
  private seed = 0;

  constructor(start: TwinStart) {
    this.run = new RunController({
      strings: stringsOf(start.language),
      now: () => this.startedAt,
      newRandom: () => new RunRandom(this.seed),
    });
    this.run.best = start.best;
    this.run.reducedMotion = start.reducedMotion;
    this.run.canvasSize = { width: start.width, height: start.height };
  }

  apply(op: FeedOp): void {
    const run = this.run;
    switch (op.kind) {
      case 'menu':
        run.toMenu();
        break;
      case 'begin':
        this.startedAt = op.startedAt;
        this.seed = op.seed;
        run.beginRun(op.mode, op.practice >= 0 ? op.practice : undefined);
        run.best = op.best;
        run.practiceBest = op.practiceBest;
        break;
      case 'language':
        run.strings = stringsOf(op.language);
        break;
      case 'motion':
        run.reducedMotion = op.on;
        break;
      case 'size':
        run.canvasSize = { width: op.width, height: op.height };
        break;
      default:
        // As a replay feeds it.
        feedEvent(run, op);
    }
  }

  /** What differs from the view's run, or undefined when the two agree. */
  differsFrom(check: RunCheck): string | undefined {
    const mine = runCheckOf(this.run);
    const off = (Object.keys(check) as (keyof RunCheck)[]).filter((key) => mine[key] !== check[key]);
    if (off.length === 0) return undefined;
    return off.map((key) => `${key} ${mine[key]} ≠ ${check[key]}`).join(', ');
  }
}
