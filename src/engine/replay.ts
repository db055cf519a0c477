import type { Strings } from '../text/strings';
import { RunRandom } from './random';
import { GameMode, GameState, RunController, type Size } from './runController';

/**
 * A recorded run: everything that decides its course. Replaying it on a
 * fresh controller gives the same trace, bit for bit; this is what makes a
 * daily score checkable and a run shareable.
 */
export interface RunRecording {
  mode: GameMode;
  /** Wall-clock instant of `beginRun`, ms since the epoch (picks the daily seed). */
  startedAt: number;
  /** Catalog index of a practice run, −1 for none. */
  practiceIndex: number;
  /** Seed of the generator of an endless or practice run; a daily run ignores it. */
  seed?: number;
  /** Logical size of the play field the run was played on (GROW and TEMPO read the width). */
  canvas: Size;
  events: ReplayEvent[];
}

export type ReplayEvent =
  | { kind: 'frame'; dt: number }
  | { kind: 'down'; x: number; y: number }
  | { kind: 'up' }
  | { kind: 'continue' }
  | { kind: 'revive' };

export type TraceEntry =
  | { kind: 'draw'; game: string }
  | { kind: 'point'; game: string; score: number }
  | { kind: 'life'; game: string; lives: number }
  | { kind: 'end'; score: number; livesUsed: number; game: string };

export interface ReplayTrace {
  entries: TraceEntry[];
  finalScore: number;
  finalState: GameState;
}

export class RecordingError extends Error {
  override name = 'RecordingError';
}

/** Plays a recording on a fresh controller and returns what happened. */
export function replayRun(recording: RunRecording, strings: Strings): ReplayTrace {
  const rec = checkRecording(recording);
  const entries: TraceEntry[] = [];
  const run = new RunController({
    strings,
    now: () => rec.startedAt,
    newRandom: () => new RunRandom(rec.seed ?? 0),
    onLifeLost: (game) => entries.push({ kind: 'life', game, lives: run.lives }),
    onRunEnd: (score, _mode, livesUsed, game) => entries.push({ kind: 'end', score, livesUsed, game }),
  });
  run.canvasSize = { width: rec.canvas.width, height: rec.canvas.height };

  let drawn: unknown = undefined;
  let score = 0;
  const observe = () => {
    if (run.current !== drawn && run.current !== undefined && run.state === GameState.switching) {
      drawn = run.current;
      entries.push({ kind: 'draw', game: run.current.id });
    }
    if (run.score !== score) {
      // Several points can land in one frame (RAIN); each gets its entry.
      const game = run.current?.id ?? '';
      for (let s = score + 1; s <= run.score; s++) entries.push({ kind: 'point', game, score: s });
      score = run.score;
    }
  };

  run.beginRun(rec.mode, rec.practiceIndex >= 0 ? rec.practiceIndex : undefined);
  observe();
  for (const event of rec.events) {
    switch (event.kind) {
      case 'frame':
        run.update(event.dt);
        break;
      case 'down':
        run.pointerDown(event.x, event.y);
        break;
      case 'up':
        run.pointerUp();
        break;
      case 'continue':
        run.resumePlay();
        break;
      case 'revive':
        run.revive();
        break;
    }
    observe();
  }
  return { entries, finalScore: run.score, finalState: run.state };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Checks a recording that may come from outside (a file, a share link):
 * a clear error for anything malformed, never a half-played run.
 */
export function checkRecording(value: unknown): RunRecording {
  const fail = (what: string): never => {
    throw new RecordingError(`bad run recording: ${what}`);
  };
  if (typeof value !== 'object' || value === null) fail('not an object');
  const r = value as Record<string, unknown>;
  if (r.mode !== GameMode.endless && r.mode !== GameMode.daily) fail('mode must be 0 (endless) or 1 (daily)');
  if (!finite(r.startedAt)) fail('startedAt must be a number of milliseconds');
  if (!Number.isInteger(r.practiceIndex)) fail('practiceIndex must be an integer');
  if (r.seed !== undefined && !Number.isSafeInteger(r.seed)) fail('seed must be an integer');
  const canvas = r.canvas as Record<string, unknown> | undefined;
  if (typeof canvas !== 'object' || canvas === null || !finite(canvas.width) || !finite(canvas.height) || canvas.width <= 0 || canvas.height <= 0) {
    fail('canvas must have a positive width and height');
  }
  if (!Array.isArray(r.events)) fail('events must be a list');
  (r.events as unknown[]).forEach((e, i) => {
    const ev = e as Record<string, unknown> | null;
    if (typeof ev !== 'object' || ev === null) return fail(`event ${i} is not an object`);
    switch (ev.kind) {
      case 'frame':
        if (!finite(ev.dt) || ev.dt < 0) fail(`event ${i}: dt must be a number ≥ 0`);
        return;
      case 'down':
        if (!finite(ev.x) || !finite(ev.y)) fail(`event ${i}: x and y must be numbers`);
        return;
      case 'up':
      case 'continue':
      case 'revive':
        return;
      default:
        fail(`event ${i}: unknown kind ${JSON.stringify(ev.kind)}`);
    }
  });
  return value as RunRecording;
}

/** Records what a host feeds a controller, in the replay format. */
export class RunRecorder {
  readonly events: ReplayEvent[] = [];
  frame(dt: number): void {
    this.events.push({ kind: 'frame', dt });
  }
  down(x: number, y: number): void {
    this.events.push({ kind: 'down', x, y });
  }
  up(): void {
    this.events.push({ kind: 'up' });
  }
  continue(): void {
    this.events.push({ kind: 'continue' });
  }
  revive(): void {
    this.events.push({ kind: 'revive' });
  }
}
