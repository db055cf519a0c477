/*
 * Simulates seeded runs, records them event by event, and checks that the text form gives back the
 * same recording and the same replayed result. Further cases build texts by hand, byte by byte, or
 * damage a good one at random, to pin down which inputs are refused and that refusals come as a
 * `RecordingError`. The hand-built texts reuse the opening bytes of one good recording, so they
 * depend on the codec's exact byte layout.
 */
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RunRandom } from '../kernel/random';
import { Language } from '../text/strings';
import {
  decodeRecording,
  encodeRecording,
  MAX_RECORDING_BYTES,
  POINTER_STEPS,
  quantisePointer,
  RECORDING_VERSION,
} from './recordingCodec';
import { ENGINE_VERSION, RecordingError, type ReplayEvent, type RunRecording } from './replay';
import { replayRun } from './replayRun';
import { GameMode, GameState, RunController } from './runController';
import { EnglishStrings } from '../text';

const MARCH_14 = Date.UTC(2026, 2, 14, 8);

/** A random player on a 60 Hz display (17, 17, 16 ms…), fed and recorded as the view does. */
function played(mode: GameMode, seed: number, frames: number): { rec: RunRecording; score: number } {
  // The player's choices come from a generator of their own, so they take no draws from the run's
  // generators, though the seed is the same.
  const player = new RunRandom(seed);
  const run = new RunController({ strings: EnglishStrings, now: () => MARCH_14, newRandom: () => new RunRandom(seed) });
  const events: ReplayEvent[] = [];
  run.beginRun(mode);
  let shown = 0;
  for (let f = 0; f < frames && run.state !== GameState.over; f++) {
    // Differences of rounded totals, so rounding never drifts: totals 17, 33, 50 give frames of
    // 17, 16, 17. A 3 ms hiccup is added to `shown` too, so the next frame comes out shorter by as
    // much.
    const ms = Math.round(((f + 1) * 1000) / 60) - shown + (player.nextDouble() < 0.01 ? 3 : 0);
    shown += ms;
    run.update(ms / 1000);
    events.push({ kind: 'frame', dt: ms / 1000 });
    if (run.cardReady) {
      run.resumePlay();
      events.push({ kind: 'continue' });
    } else if (run.state === GameState.play && player.nextDouble() < 0.05) {
      // Put on the grid before the run sees it; otherwise the live run and its replay would meet
      // different positions, and encoding would throw.
      const x = quantisePointer(player.nextDouble());
      const y = quantisePointer(player.nextDouble());
      run.pointerDown(x, y);
      run.pointerUp();
      events.push({ kind: 'down', x, y }, { kind: 'up' });
    }
  }
  const rec: RunRecording = {
    mode,
    startedAt: MARCH_14,
    practiceIndex: -1,
    canvas: { width: 390.5, height: 844 },
    events,
    language: Language.french,
    engineVersion: ENGINE_VERSION,
  };
  if (mode === GameMode.endless) rec.seed = seed;
  return { rec, score: run.score };
}

describe('recording codec', () => {
  it('gives back the very recording, and it replays to the run that was played', () => {
    for (const mode of [GameMode.daily, GameMode.endless]) {
      const { rec, score } = played(mode, 11, 30_000);
      const back = decodeRecording(encodeRecording(rec));
      // The encoder fills in a daily run's missing day seed from `startedAt`, so the decoded
      // recording has one field more than the original.
      expect(back).toEqual(mode === GameMode.daily ? { ...rec, daySeed: 20260314 } : rec);
      expect(replayRun(back).finalScore).toBe(score);
      expect(replayRun(back)).toEqual(replayRun(rec, EnglishStrings));
    }
  });

  it('packs ten minutes at 60 Hz into a few kilobytes', () => {
    const { rec } = played(GameMode.endless, 3, 36_000);
    const text = encodeRecording(rec);
    expect(text).toMatch(/^zr1\.[A-Za-z0-9_-]+$/);
    // One byte a frame would be 36 kB before base64: the display's rhythm is what it packs.
    expect(text.length).toBeLessThan(12_000);
    expect(gzipSync(text).length).toBeLessThan(8_000);
  });

  it('keeps extreme but valid values exactly', () => {
    // Values at the edges of the encoding: 63 ms is the longest frame that fits one byte and 64 ms
    // the first to need the long form. 4,000,000 s is 4,000,000,000 ms, still under the varint
    // limit of 4,294,967,295. A position of 1 becomes step 65536, the highest the reader accepts.
    const rec: RunRecording = {
      mode: GameMode.endless,
      startedAt: 1_773_475_200_123.5,
      practiceIndex: 19,
      seed: -(2 ** 53 - 1),
      canvas: { width: 1, height: 16_384 },
      events: [
        { kind: 'frame', dt: 0 },
        { kind: 'frame', dt: 4_000_000 },
        { kind: 'frame', dt: 0.063 },
        { kind: 'frame', dt: 0.064 },
        { kind: 'down', x: 0, y: 1 },
        { kind: 'down', x: 1 / POINTER_STEPS, y: 0.5 },
        { kind: 'continue' },
        { kind: 'revive' },
      ],
      language: Language.spanish,
      engineVersion: ENGINE_VERSION,
    };
    expect(decodeRecording(encodeRecording(rec))).toEqual(rec);
  });

  // 1/60 s rounds to 17 ms and 0.1 to step 6554; neither converts back to the value given, so the
  // encoder throws rather than store a changed number.
  it.each<[string, Partial<RunRecording>, string]>([
    ['a frame between milliseconds', { events: [{ kind: 'frame', dt: 1 / 60 }] }, 'whole number of milliseconds'],
    ['a tap off the grid', { events: [{ kind: 'down', x: 0.1, y: 0 }] }, '1/65536 grid'],
    ['a revived daily run', { mode: GameMode.daily, events: [{ kind: 'revive' }] }, 'never revived'],
  ])('refuses to encode %s', (_, change, message) => {
    const base = played(GameMode.endless, 1, 10).rec;
    expect(() => encodeRecording({ ...base, ...change })).toThrow(message);
  });

  // Built while the suite is being defined, because the table of refusals below needs the text
  // before any test runs.
  const good = encodeRecording(played(GameMode.daily, 5, 3000).rec);
  const [, body] = good.split('.') as [string, string];
  const withBody = (bytes: number[]) => `zr${RECORDING_VERSION}.${Buffer.from(bytes).toString('base64url')}`;
  // A varint, low seven bits first: 300 becomes 172, 2.
  const v = (n: number): number[] => (n < 128 ? [n] : [(n % 128) | 128, ...v(Math.floor(n / 128))]);
  // The three float64 values: start time, width and height. What follows them is written by hand
  // in the cases, with the engine version as one raw byte, which is a complete varint only below
  // 128.
  const header = [...Buffer.from(body, 'base64url').subarray(0, 24)];
  /** mode endless, no practice, English, this engine, no day seed, no seed, then `count` and the tokens. */
  const endless = (count: number, ...tokens: number[]) =>
    withBody([...header, 0, 0, 0, ENGINE_VERSION, 0, 0, ...v(count), ...tokens]);

  // Each row should break one rule and get past the checks before it. For example, 0x81 0x80 0x04
  // is 1 + 4 × 16384 = 65537, one step beyond the field; 0x82 asks for three more frames when the
  // count leaves room for one; 0xc0 0x00 spells 64 with a needless zero byte. In the last row 6800
  // repeats of 32 frames, plus the first, make 217,601 frames or about 10,880 s.
  it.each<[string, unknown, string]>([
    ['not a text', 42, 'not a text'],
    ['another format', 'hello', 'not a ZOKAT recording'],
    [
      'a newer format',
      `zr${RECORDING_VERSION + 1}.${body}`,
      `version ${RECORDING_VERSION + 1}; this game reads version ${RECORDING_VERSION}`,
    ],
    ['a character outside base64url', `${good.slice(0, -3)}+${good.slice(-2)}`, 'base64url'],
    ['a cut-short text', good.slice(0, good.length - 6), 'cut short'],
    ['a text beyond the cap', `zr1.${'A'.repeat(MAX_RECORDING_BYTES)}`, 'longer than'],
    ['bytes after the last event', endless(1, 16, 0x42), 'after the last event'],
    ['a repeat before any frame', endless(1, 0x80), 'before the first frame'],
    ['a repeat past the count', endless(2, 16, 0x82), 'more events than'],
    ['an unknown token', endless(1, 0x50), 'unknown event token'],
    ['a tap beyond the field', endless(1, 0x41, 0x81, 0x80, 0x04, 0), 'outside the field'],
    ['a padded number', endless(1, 0x40, 0xc0, 0x00), 'padded'],
    ['an endless run naming a day', withBody([...header, 0, 0, 0, ENGINE_VERSION, 5, 0, 0]), 'day seed'],
    ['an unknown language', withBody([...header, 0, 0, 7, ENGINE_VERSION, 0, 0, 0]), 'language'],
    ['a practice index past the catalog', withBody([...header, 0, 21, 0, ENGINE_VERSION, 0, 0, 0]), 'practiceIndex'],
    ['a daily run of another day', withBody([...header, 1, 0, 0, ENGINE_VERSION, ...v(20260315), 0, 0]), 'daySeed'],
    [
      'a run of other rules',
      withBody([...header, 0, 0, 0, ENGINE_VERSION + 1, 0, 0, 0]),
      `rules version ${ENGINE_VERSION + 1}, this engine replays version ${ENGINE_VERSION}`,
    ],
    // 3 h of 50 ms frames in one repeat chain: refused while reading, before any replay.
    ['more run time than a run holds', endless(300_000, 50, ...new Array(6800).fill(0x9f)), 'run time'],
  ])('refuses %s with a recording error', (_, text, message) => {
    expect(() => decodeRecording(text as string)).toThrow(RecordingError);
    // A string argument only matches part of the message, so the error's class needs the separate
    // check above.
    expect(() => decodeRecording(text as string)).toThrow(message);
  });

  it('answers any damage to a text with a recording error or a recording that passes the checks', () => {
    const bytes = [...Buffer.from(body, 'base64url')];
    // Three kinds of damage: one byte overwritten, the tail cut off, or up to eight bytes
    // inserted.
    const damage = fc.oneof(
      fc.record({ at: fc.nat(bytes.length - 1), to: fc.nat(255) }).map(({ at, to }) => bytes.with(at, to)),
      fc.nat(bytes.length).map((n) => bytes.slice(0, n)),
      fc
        .record({ at: fc.nat(bytes.length), more: fc.array(fc.nat(255), { maxLength: 8 }) })
        .map(({ at, more }) => [...bytes.slice(0, at), ...more, ...bytes.slice(at)]),
    );
    fc.assert(
      fc.property(damage, (damaged) => {
        try {
          const rec = decodeRecording(withBody(damaged));
          // Whatever still reads is a whole, valid recording that travels again.
          expect(decodeRecording(encodeRecording(rec))).toEqual(rec);
        } catch (error) {
          // A failed expectation inside the try also lands here; it is not a `RecordingError`, so
          // it is thrown on and fails the property.
          if (!(error instanceof RecordingError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (text) => {
        try {
          decodeRecording(`zr1.${text}`);
        } catch (error) {
          if (!(error instanceof RecordingError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});
