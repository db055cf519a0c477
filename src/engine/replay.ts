import type { Strings } from '../text/strings';
import { GameCatalog } from './catalog';
import { RunRandom } from '../kernel/random';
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

  let drawn: unknown;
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

/** The last instant a day seed (YYYYMMDD) can name: the end of year 9999, UTC. */
export const LATEST_START_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
/** The largest play field a recording may name, in logical pixels, either way. */
export const MAX_CANVAS_SIDE = 16_384;
/** The most events a recording may hold: hours of frames at 60 a second, a bounded cost to check. */
export const MAX_EVENTS = 1_000_000;
/** A run may be revived once, and a daily run never: the rewarded offer's rule. */
export const MAX_REVIVES = 1;

/**
 * Checks a recording that may come from outside (a file, a share link):
 * a clear error for anything malformed, never a half-played run. Every number
 * is held to the range the game can give it, so a replay cannot prove a score
 * the game could not have given, nor trip over arithmetic it never meets.
 */
export function checkRecording(value: unknown): RunRecording {
  const fail = (what: string): never => {
    throw new RecordingError(`bad run recording: ${what}`);
  };
  if (typeof value !== 'object' || value === null) fail('not an object');
  const r = value as Record<string, unknown>;
  if (r.mode !== GameMode.endless && r.mode !== GameMode.daily) fail('mode must be 0 (endless) or 1 (daily)');
  if (!finite(r.startedAt)) fail('startedAt must be a number of milliseconds');
  if ((r.startedAt as number) < 0 || (r.startedAt as number) > LATEST_START_MS)
    fail('startedAt must be a date between 1970 and the end of 9999');
  if (!Number.isInteger(r.practiceIndex)) fail('practiceIndex must be an integer');
  const practice = r.practiceIndex as number;
  if (practice !== -1 && (practice < 0 || practice >= GameCatalog.size))
    fail(`practiceIndex must be −1 or a catalog index 0–${GameCatalog.size - 1}`);
  if (practice !== -1 && r.mode === GameMode.daily) fail('a practice run is not a daily run');
  if (r.seed !== undefined && !Number.isSafeInteger(r.seed)) fail('seed must be an integer');
  const canvas = r.canvas as Record<string, unknown> | undefined;
  const side = (v: unknown) => finite(v) && v >= 1 && v <= MAX_CANVAS_SIDE;
  if (typeof canvas !== 'object' || canvas === null || !side(canvas.width) || !side(canvas.height)) {
    fail(`canvas must have a width and height from 1 to ${MAX_CANVAS_SIDE}`);
  }
  if (!Array.isArray(r.events)) fail('events must be a list');
  const events = r.events as unknown[];
  // Before anything is walked: a huge list costs nothing more than its length to refuse.
  if (events.length > MAX_EVENTS) fail(`more than ${MAX_EVENTS} events`);
  let revives = 0;
  for (let i = 0; i < events.length; i++) {
    const ev = events[i] as Record<string, unknown> | null;
    if (typeof ev !== 'object' || ev === null) fail(`event ${i} is not an object`);
    const e = ev as Record<string, unknown>;
    switch (e.kind) {
      case 'frame':
        if (!finite(e.dt) || e.dt < 0) fail(`event ${i}: dt must be a number ≥ 0`);
        break;
      case 'down': {
        const unit = (v: unknown) => finite(v) && v >= 0 && v <= 1;
        if (!unit(e.x) || !unit(e.y)) fail(`event ${i}: x and y must be numbers from 0 to 1`);
        break;
      }
      case 'revive':
        revives += 1;
        if (r.mode === GameMode.daily) fail(`event ${i}: a daily run is never revived`);
        if (revives > MAX_REVIVES) fail(`event ${i}: a run is revived at most once`);
        break;
      case 'up':
      case 'continue':
        break;
      default:
        fail(`event ${i}: unknown kind ${JSON.stringify(e.kind)}`);
    }
  }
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
