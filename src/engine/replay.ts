import { Language } from '../text/strings';
import { GameCatalog } from './catalog';
import { daySeedOf } from './daySeed';
import { GameMode, type GameState, MAX_FRAME, type RunController, type Size } from './runController';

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
  /** Logical size of the play field when the run began; only the particles read it, the rules never. */
  canvas: Size;
  events: ReplayEvent[];
  /** The UTC day seed a daily run was played on; it must be the day of `startedAt`. */
  daySeed?: number;
  /** The language the run was read in. Texts never feed a draw; kept so a replay shows what the player saw. */
  language?: Language;
  /** The rules' version the run was played under: another version's run is refused, never mis-replayed. */
  engineVersion?: number;
}

/**
 * Version of the rules. Bump it whenever a change to the controller or a mini-game
 * can change what a recording replays to: older recordings are then refused.
 */
export const ENGINE_VERSION = 1;

export type ReplayEvent =
  | { kind: 'frame'; dt: number }
  | { kind: 'down'; x: number; y: number }
  | { kind: 'up' }
  | { kind: 'continue' }
  | { kind: 'revive' }
  | { kind: 'quit' };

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

/** Hands one recorded event to a controller, as the view did when it was recorded. */
export function feedEvent(run: RunController, event: ReplayEvent): void {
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
    case 'quit':
      run.quit();
      break;
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The last instant a day seed (YYYYMMDD) can name: the end of year 9999, UTC. */
export const LATEST_START_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
/** The largest play field a recording may name, in logical pixels, either way. */
export const MAX_CANVAS_SIDE = 16_384;
/** The most events a recording may hold: hours of frames at 60 a second, a bounded cost to check. */
export const MAX_EVENTS = 1_000_000;
/** The most run time a recording may hold, in seconds (frames count as the controller clamps them). */
export const MAX_GAME_SECONDS = 7200;
/** A run may be revived once, and a daily run never: the rewarded offer's rule. */
export const MAX_REVIVES = 1;

const LANGUAGES: ReadonlySet<unknown> = new Set(Object.values(Language));

/** A value named in an error message without ever throwing (BigInt, cycles, getters). */
function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v);
  if (typeof v === 'number' || typeof v === 'boolean' || v === undefined || v === null) return String(v);
  const type = typeof v;
  return `${type === 'object' || type === 'undefined' ? 'an' : 'a'} ${type}`;
}

/**
 * Checks a recording that may come from outside (a file, a share link, a
 * request): a clear error for anything malformed, never a half-played run.
 * Every number is held to the range the game can give it, so a replay cannot
 * prove a score the game could not have given, nor trip over arithmetic it
 * never meets. Every field is read once into a plain copy, and the copy is
 * what is checked and returned: a getter or proxy that answers differently on
 * a second read cannot slip past, and one that throws is a bad recording too.
 */
export function checkRecording(value: unknown): RunRecording {
  try {
    return copyRecording(value);
  } catch (e) {
    if (e instanceof RecordingError) throw e;
    throw new RecordingError(`bad run recording: unreadable (${e instanceof Error ? e.name : 'error'})`);
  }
}

function fail(what: string): never {
  throw new RecordingError(`bad run recording: ${what}`);
}

function copyRecording(value: unknown): RunRecording {
  if (typeof value !== 'object' || value === null) fail('not an object');
  const r = value as Record<string, unknown>;
  const mode = r.mode;
  if (mode !== GameMode.endless && mode !== GameMode.daily) fail('mode must be 0 (endless) or 1 (daily)');
  const startedAt = r.startedAt;
  if (!finite(startedAt)) fail('startedAt must be a number of milliseconds');
  if ((startedAt as number) < 0 || (startedAt as number) > LATEST_START_MS)
    fail('startedAt must be a date between 1970 and the end of 9999');
  const practice = r.practiceIndex;
  if (!Number.isInteger(practice)) fail('practiceIndex must be an integer');
  if (practice !== -1 && ((practice as number) < 0 || (practice as number) >= GameCatalog.size))
    fail(`practiceIndex must be −1 or a catalog index 0–${GameCatalog.size - 1}`);
  if (practice !== -1 && mode === GameMode.daily) fail('a practice run is not a daily run');
  const seed = r.seed;
  if (seed !== undefined && !Number.isSafeInteger(seed)) fail('seed must be an integer');
  const canvas = r.canvas;
  if (typeof canvas !== 'object' || canvas === null) fail('canvas must be an object');
  const width = (canvas as Record<string, unknown>).width;
  const height = (canvas as Record<string, unknown>).height;
  const side = (v: unknown) => finite(v) && v >= 1 && v <= MAX_CANVAS_SIDE;
  if (!side(width) || !side(height)) fail(`canvas must have a width and height from 1 to ${MAX_CANVAS_SIDE}`);
  const daySeed = r.daySeed;
  if (daySeed !== undefined) {
    if (mode !== GameMode.daily) fail('only a daily run names a day seed');
    if (daySeed !== daySeedOf(startedAt as number))
      fail(`daySeed ${describe(daySeed)} is not the day of startedAt (${daySeedOf(startedAt as number)})`);
  }
  const language = r.language;
  if (language !== undefined && !LANGUAGES.has(language)) fail(`unknown language ${describe(language)}`);
  const engineVersion = r.engineVersion;
  if (engineVersion !== undefined && engineVersion !== ENGINE_VERSION)
    fail(`played under rules version ${describe(engineVersion)}, this engine replays version ${ENGINE_VERSION}`);

  const events = copyEvents(r.events, mode as GameMode);
  const copy: RunRecording = {
    mode: mode as GameMode,
    startedAt: startedAt as number,
    practiceIndex: practice as number,
    canvas: { width: width as number, height: height as number },
    events,
  };
  if (seed !== undefined) copy.seed = seed as number;
  if (daySeed !== undefined) copy.daySeed = daySeed as number;
  if (language !== undefined) copy.language = language as Language;
  if (engineVersion !== undefined) copy.engineVersion = engineVersion as number;
  return copy;
}

/** A plain copy of a recording's events, each held to what the game can give. */
function copyEvents(list: unknown, mode: GameMode): ReplayEvent[] {
  if (!Array.isArray(list)) fail('events must be a list');
  const length = (list as unknown[]).length;
  // Before anything is walked: a huge list costs nothing more than its length to refuse.
  if (length > MAX_EVENTS) fail(`more than ${MAX_EVENTS} events`);
  const events: ReplayEvent[] = new Array(length);
  let revives = 0;
  let gameTime = 0;
  for (let i = 0; i < length; i++) {
    const ev = (list as unknown[])[i];
    if (typeof ev !== 'object' || ev === null) fail(`event ${i} is not an object`);
    const e = ev as Record<string, unknown>;
    const kind = e.kind;
    switch (kind) {
      case 'frame': {
        const dt = e.dt;
        if (!finite(dt) || dt < 0) fail(`event ${i}: dt must be a number ≥ 0`);
        gameTime += Math.min(dt as number, MAX_FRAME);
        if (gameTime > MAX_GAME_SECONDS) fail(`more than ${MAX_GAME_SECONDS} s of run time`);
        events[i] = { kind, dt: dt as number };
        break;
      }
      case 'down': {
        const x = e.x;
        const y = e.y;
        const unit = (v: unknown) => finite(v) && v >= 0 && v <= 1;
        if (!unit(x) || !unit(y)) fail(`event ${i}: x and y must be numbers from 0 to 1`);
        events[i] = { kind, x: x as number, y: y as number };
        break;
      }
      case 'revive':
        revives += 1;
        if (mode === GameMode.daily) fail(`event ${i}: a daily run is never revived`);
        if (revives > MAX_REVIVES) fail(`event ${i}: a run is revived at most once`);
        events[i] = { kind };
        break;
      case 'up':
      case 'continue':
      case 'quit':
        events[i] = { kind };
        break;
      default:
        fail(`event ${i}: unknown kind ${describe(kind)}`);
    }
  }
  return events;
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
  quit(): void {
    this.events.push({ kind: 'quit' });
  }
}
