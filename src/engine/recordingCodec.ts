import { Language } from '../text/strings';
import { daySeedOf } from './daySeed';
import {
  checkRecording,
  ENGINE_VERSION,
  MAX_EVENTS,
  MAX_GAME_SECONDS,
  RecordingError,
  type ReplayEvent,
  type RunRecording,
} from './replay';
import { GameMode } from './runController';

export { MAX_EVENTS, MAX_GAME_SECONDS };

/**
 * The text form of a recording, small enough to send with every score:
 *
 *   "zr" version "." base64url(bytes)
 *
 * bytes: startedAt, canvas width, canvas height as big-endian float64 (exact);
 * then mode, practice index + 1, language, rules version, day seed (0 when
 * not daily), seed flag (+ float64 seed), event count, all as unsigned LEB128
 * varints; then one token per event or run of frames:
 *
 *   0x00–0x3F  a frame of that many whole milliseconds
 *   0x40 v     a frame of v milliseconds (v ≥ 64)
 *   0x41 x y   pointer down at x/65536, y/65536 of the field
 *   0x42       pointer up      0x43  CONTINUE      0x44  revive      0x45  QUIT
 *   1ppnnnnn   n+1 frames, each as long as the frame p+1 frames before it
 *
 * The last token carries a display's rhythm (17, 17, 16, … at 60 Hz) in one byte
 * per 32 frames.
 */
export const RECORDING_VERSION = 1;

/** The longest recording text a reader takes, checked before any decoding. */
export const MAX_RECORDING_BYTES = 1_000_000;

/** Pointer positions are whole 65536ths of the field, so a replay meets the very same numbers. */
export const POINTER_STEPS = 65_536;

/** A position 0..1 of the field held to the grid a recording can carry. */
export function quantisePointer(v: number): number {
  return Math.round((v < 0 ? 0 : v > 1 ? 1 : v) * POINTER_STEPS) / POINTER_STEPS;
}

const PREFIX = 'zr';
const LANGUAGE_CODES: readonly Language[] = [Language.english, Language.french, Language.spanish];
const T_FRAME_LONG = 0x40;
const T_DOWN = 0x41;
const T_UP = 0x42;
const T_CONTINUE = 0x43;
const T_REVIVE = 0x44;
const T_QUIT = 0x45;
const COPY = 0x80;
const MAX_COPY_RUN = 32;
const MAX_COPY_DISTANCE = 4;

export function encodeRecording(recording: RunRecording): string {
  const rec = checkRecording(recording);
  const out = new ByteWriter();
  out.float64(rec.startedAt);
  out.float64(rec.canvas.width);
  out.float64(rec.canvas.height);
  out.varint(rec.mode);
  out.varint(rec.practiceIndex + 1);
  out.varint(LANGUAGE_CODES.indexOf(rec.language ?? Language.english));
  out.varint(rec.engineVersion ?? ENGINE_VERSION);
  out.varint(rec.mode === GameMode.daily ? (rec.daySeed ?? daySeedOf(rec.startedAt)) : 0);
  out.varint(rec.seed === undefined ? 0 : 1);
  if (rec.seed !== undefined) out.float64(rec.seed);
  out.varint(rec.events.length);

  const frames: number[] = [];
  const events = rec.events;
  for (let i = 0; i < events.length; ) {
    const e = events[i]!;
    switch (e.kind) {
      case 'frame': {
        const run = bestCopy(events, i, frames);
        if (run !== undefined) {
          out.byte(COPY | ((run.distance - 1) << 5) | (run.count - 1));
          for (let k = 0; k < run.count; k++) frames.push(frames[frames.length - run.distance]!);
          i += run.count;
          continue;
        }
        const ms = wholeMs(e.dt, i);
        if (ms < T_FRAME_LONG) out.byte(ms);
        else {
          out.byte(T_FRAME_LONG);
          out.varint(ms);
        }
        frames.push(ms);
        break;
      }
      case 'down':
        out.byte(T_DOWN);
        out.varint(gridStep(e.x, i));
        out.varint(gridStep(e.y, i));
        break;
      case 'up':
        out.byte(T_UP);
        break;
      case 'continue':
        out.byte(T_CONTINUE);
        break;
      case 'revive':
        out.byte(T_REVIVE);
        break;
      case 'quit':
        out.byte(T_QUIT);
        break;
    }
    i += 1;
  }
  return `${PREFIX}${RECORDING_VERSION}.${toBase64Url(out.bytes())}`;
}

/** The longest run of frames from `start` that repeats the frames `distance` back, if any. */
function bestCopy(
  events: readonly ReplayEvent[],
  start: number,
  frames: readonly number[],
): { distance: number; count: number } | undefined {
  let best: { distance: number; count: number } | undefined;
  for (let distance = 1; distance <= MAX_COPY_DISTANCE && distance <= frames.length; distance++) {
    let count = 0;
    while (count < MAX_COPY_RUN) {
      const e = events[start + count];
      if (e === undefined || e.kind !== 'frame') break;
      // The frame `distance` back: from what is written, or from this very run.
      const back = count - distance;
      const ref = back < 0 ? frames[frames.length + back]! : wholeMs((events[start + back] as { dt: number }).dt, 0);
      if (wholeMs(e.dt, start + count) !== ref) break;
      count += 1;
    }
    if (count > 0 && (best === undefined || count > best.count)) best = { distance, count };
  }
  return best;
}

function wholeMs(dt: number, index: number): number {
  const ms = Math.round(dt * 1000);
  if (ms / 1000 !== dt || ms > 0xffffffff)
    throw new RecordingError(`bad run recording: event ${index}: dt ${dt} is not a whole number of milliseconds`);
  return ms;
}

function gridStep(v: number, index: number): number {
  const step = Math.round(v * POINTER_STEPS);
  if (step / POINTER_STEPS !== v)
    throw new RecordingError(`bad run recording: event ${index}: position ${v} is not on the 1/${POINTER_STEPS} grid`);
  return step;
}

function fail(what: string): never {
  throw new RecordingError(`bad run recording: ${what}`);
}

/** The bytes under a recording's text, once its size and format version are right. */
function recordingBytes(text: string): ByteReader {
  if (typeof text !== 'string') fail('not a text');
  if (text.length > MAX_RECORDING_BYTES) fail(`longer than ${MAX_RECORDING_BYTES} characters`);
  const head = /^zr(\d{1,6})\./.exec(text);
  if (head === null) fail('not a ZOKAT recording');
  const version = Number(head![1]);
  if (version !== RECORDING_VERSION)
    fail(`recording format version ${version}; this game reads version ${RECORDING_VERSION}`);
  const bytes = fromBase64Url(text.slice(head![0].length));
  if (bytes === undefined) fail('damaged text (not base64url)');
  return new ByteReader(bytes!);
}

/** The `count` events after the header, repeated frames unrolled. */
function readEvents(r: ByteReader, count: number): ReplayEvent[] {
  const events: ReplayEvent[] = [];
  const frames: number[] = [];
  let gameMs = 0;
  const frame = (ms: number) => {
    frames.push(ms);
    // As the controller clamps a frame: 50 ms at most.
    gameMs += ms < 50 ? ms : 50;
    if (gameMs > MAX_GAME_SECONDS * 1000) fail(`more than ${MAX_GAME_SECONDS} s of run time`);
    events.push({ kind: 'frame', dt: ms / 1000 });
  };
  while (events.length < count) {
    const t = r.byte();
    if (t < T_FRAME_LONG) frame(t);
    else if (t >= COPY) {
      const distance = ((t >> 5) & 3) + 1;
      const run = (t & 31) + 1;
      if (distance > frames.length) fail('a repeat reaches before the first frame');
      if (events.length + run > count) fail('more events than the header counts');
      for (let k = 0; k < run; k++) frame(frames[frames.length - distance]!);
    } else if (t === T_FRAME_LONG) frame(r.varint());
    else events.push(tokenEvent(t, r));
  }
  return events;
}

/** A pointer or player event from its token. */
function tokenEvent(t: number, r: ByteReader): ReplayEvent {
  switch (t) {
    case T_DOWN: {
      const x = r.varint();
      const y = r.varint();
      if (x > POINTER_STEPS || y > POINTER_STEPS) fail('a position outside the field');
      return { kind: 'down', x: x / POINTER_STEPS, y: y / POINTER_STEPS };
    }
    case T_UP:
      return { kind: 'up' };
    case T_CONTINUE:
      return { kind: 'continue' };
    case T_REVIVE:
      return { kind: 'revive' };
    case T_QUIT:
      return { kind: 'quit' };
    default:
      return fail(`unknown event token 0x${t.toString(16)}`);
  }
}

/**
 * Reads a recording's text. Anything malformed, truncated, too big or of another
 * format version is a `RecordingError`; what comes out has passed `checkRecording`.
 */
export function decodeRecording(text: string): RunRecording {
  const r = recordingBytes(text);
  const startedAt = r.float64();
  const width = r.float64();
  const height = r.float64();
  const mode = r.varint();
  const practiceIndex = r.varint() - 1;
  const language = LANGUAGE_CODES[r.varint()];
  if (language === undefined) fail('unknown language code');
  const engineVersion = r.varint();
  const daySeed = r.varint();
  const hasSeed = r.varint();
  if (hasSeed > 1) fail('bad seed flag');
  const seed = hasSeed === 1 ? r.float64() : undefined;
  const count = r.varint();
  if (count > MAX_EVENTS) fail(`more than ${MAX_EVENTS} events`);
  if (mode !== GameMode.daily && daySeed !== 0) fail('only a daily run names a day seed');
  const events = readEvents(r, count);
  if (!r.done) fail('bytes after the last event');

  const rec: RunRecording = {
    mode,
    startedAt,
    practiceIndex,
    canvas: { width, height },
    events,
    language: language!,
    engineVersion,
  };
  if (mode === GameMode.daily) rec.daySeed = daySeed;
  if (seed !== undefined) rec.seed = seed;
  return checkRecording(rec);
}

class ByteWriter {
  private buf = new Uint8Array(256);
  private length = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const bigger = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    bigger.set(this.buf.subarray(0, this.length));
    this.buf = bigger;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  varint(v: number): void {
    // Callers pass whole numbers 0..2³²−1; division keeps it exact past 2³¹.
    do {
      const low = v % 128;
      v = (v - low) / 128;
      this.byte(v > 0 ? low | 128 : low);
    } while (v > 0);
  }

  float64(v: number): void {
    this.scratch.setFloat64(0, v);
    for (let i = 0; i < 8; i++) this.byte(this.scratch.getUint8(i));
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

class ByteReader {
  private at = 0;
  constructor(private readonly buf: Uint8Array) {}

  get done(): boolean {
    return this.at === this.buf.length;
  }

  byte(): number {
    if (this.at >= this.buf.length) throw new RecordingError('bad run recording: cut short');
    return this.buf[this.at++]!;
  }

  varint(): number {
    let v = 0;
    let scale = 1;
    for (let i = 0; i < 5; i++) {
      const b = this.byte();
      v += (b & 127) * scale;
      if (b < 128) {
        if (v > 0xffffffff) break;
        // One spelling per number: a padded varint would let two texts mean one run.
        if (i > 0 && b === 0) throw new RecordingError('bad run recording: padded number');
        return v;
      }
      scale *= 128;
    }
    throw new RecordingError('bad run recording: a number out of range');
  }

  float64(): number {
    const view = new DataView(new ArrayBuffer(8));
    for (let i = 0; i < 8; i++) view.setUint8(i, this.byte());
    return view.getFloat64(0);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) INDEX[ALPHABET.charCodeAt(i)] = i;

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, bytes.length - i + 1);
    for (let k = 0; k < chars; k++) s += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return s;
}

/** Unpadded base64url; undefined for any other character, a dangling one or stray low bits. */
function fromBase64Url(s: string): Uint8Array | undefined {
  if (s.length % 4 === 1) return undefined;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    let n = 0;
    const chars = Math.min(4, s.length - i);
    for (let k = 0; k < 4; k++) {
      const code = k < chars ? s.charCodeAt(i + k) : 65;
      const v = code < 128 ? INDEX[code]! : -1;
      if (v < 0) return undefined;
      n = n * 64 + v;
    }
    const got = chars - 1;
    if (got < 3 && (n & (got === 1 ? 0xffff : 0xff)) !== 0) return undefined;
    for (let k = 0; k < got; k++) out[o++] = (n >> (16 - 8 * k)) & 255;
  }
  return out;
}
