/*
 * Plays live runs, records them and checks that a replay gives the same outcome, then checks that
 * values no run could produce are refused. `playLive` drives a real controller and notes each
 * input it feeds; the first tests pass that recording to `replayRun` and compare score, state,
 * lost lives and draws with the live run. The later tests build recordings by hand or with
 * fast-check and expect a `RecordingError`, either from `checkRecording` itself or through
 * `replayRun`. The generators are seeded and the clock is fixed, so the live runs depend on their
 * options alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings } from '../text';
import { RunRandom } from '../kernel/random';
import { checkRecording, ENGINE_VERSION, RecordingError, RunRecorder, type RunRecording } from './replay';
import { replayRun } from './replayRun';
import { GameMode, GameState, RunController } from './runController';

/** Plays a live run with a seeded random player, recording what it feeds the controller. */
function playLive(opts: {
  mode: GameMode;
  startedAt: number;
  seed?: number;
  practice?: number;
  frames: number;
  player: number;
}) {
  // The player has a generator of its own, apart from the run's, so choosing taps takes no numbers
  // from the stream that decides the games.
  const player = new RunRandom(opts.player);
  const rec = new RunRecorder();
  const lost: string[] = [];
  const run = new RunController({
    strings: EnglishStrings,
    // The clock stands still at `startedAt`, the same instant the recording carries, so live run
    // and replay start from the same day.
    now: () => opts.startedAt,
    newRandom: () => new RunRandom(opts.seed ?? 0),
    onLifeLost: (id) => lost.push(id),
  });
  run.canvasSize = { width: 390, height: 844 };
  run.beginRun(opts.mode, opts.practice);
  let holding = false;
  // `frames` is a cap, not a length: a run that loses its last life stops sooner, and one that
  // reaches the cap is recorded unfinished.
  for (let f = 0; f < opts.frames && run.state !== GameState.over; f++) {
    // Frame times vary between about 16.7 and 20.7 ms, so a replay that assumed a fixed step
    // instead of the recorded `dt` would drift from the live run.
    const dt = 1 / 60 + player.nextDouble() * 0.004;
    run.update(dt);
    // Events are written down in the order the controller got them: the frame first, then at most
    // one continue, up or down. Replay depends on that order.
    rec.frame(dt);
    if (run.state === GameState.switching && run.cardReady) {
      run.resumePlay();
      rec.continue();
    } else if (run.state === GameState.play) {
      // `holding` survives a switching card: a finger still down when a game ends is lifted in a
      // later frame of play. While playing, a release has a 10% chance per frame and a press 6%.
      if (holding && player.nextDouble() < 0.1) {
        run.pointerUp();
        rec.up();
        holding = false;
      } else if (!holding && player.nextDouble() < 0.06) {
        // `nextDouble` supplies both coordinates as fractions of the field, the 0 to 1 range
        // `checkRecording` demands of a tap.
        const x = player.nextDouble();
        const y = player.nextDouble();
        run.pointerDown(x, y);
        rec.down(x, y);
        holding = true;
      }
    }
  }
  // `events` is the recorder's own array, not a copy, so tests that add events spread it into a
  // new one. A run without practice is stored as −1, and a daily run leaves `seed` undefined.
  const recording: RunRecording = {
    mode: opts.mode,
    startedAt: opts.startedAt,
    practiceIndex: opts.practice ?? -1,
    seed: opts.seed,
    canvas: { width: 390, height: 844 },
    events: rec.events,
  };
  return { recording, lost, score: run.score, state: run.state };
}

/**
 * Months count from zero in `Date.UTC`, so 2 is March: this is 14 March 2026, 08:00 UTC.
 */
const MARCH_14 = Date.UTC(2026, 2, 14, 8);

describe('replay', () => {
  it('replays a daily run to the very trace it was played with, every time, in any language', () => {
    for (const player of [1, 2, 3]) {
      const live = playLive({ mode: GameMode.daily, startedAt: MARCH_14, frames: 20_000, player });
      const a = replayRun(live.recording, EnglishStrings);
      // The round trip through JSON drops the undefined `seed` and leaves plain data, and the
      // French texts differ from those of the live run; the trace must still be equal.
      const b = replayRun(JSON.parse(JSON.stringify(live.recording)), FrenchStrings);
      expect(b).toEqual(a);
      expect(a.finalScore).toBe(live.score);
      expect(a.finalState).toBe(live.state);
      // The live side learned of lost lives through `onLifeLost`, the replay through its trace, so
      // this compares two independent accounts, order included.
      expect(a.entries.filter((e) => e.kind === 'life').map((e) => e.game)).toEqual(live.lost);
      expect(a.entries.filter((e) => e.kind === 'point')).toHaveLength(live.score);
      expect(a.entries.filter((e) => e.kind === 'draw').length).toBeGreaterThanOrEqual(live.lost.length);
    }
  });

  it('ends a five-life run with the end entry, and the end follows the fifth life', () => {
    // The cap leaves room for all five lives yet stays within the recording limits: 200,000 frames
    // of at most 20.7 ms are about 4,130 s of the 7,200 allowed, and at most two events a frame
    // make 400,000 of 1,000,000.
    const live = playLive({ mode: GameMode.daily, startedAt: MARCH_14, frames: 200_000, player: 9 });
    expect(live.state).toBe(GameState.over);
    const trace = replayRun(live.recording, EnglishStrings);
    const last = trace.entries.at(-1)!;
    expect(last).toEqual({ kind: 'end', score: live.score, livesUsed: 5, game: live.lost[4] });
    // A life entry holds the lives left after the loss, so the first reads 4 and the fifth 0.
    expect(trace.entries.filter((e) => e.kind === 'life').map((e) => (e as { lives: number }).lives)).toEqual([
      4, 3, 2, 1, 0,
    ]);
  });

  it('replays endless and practice runs from their recorded seed', () => {
    const live = playLive({ mode: GameMode.endless, startedAt: MARCH_14, seed: 77, frames: 8000, player: 4 });
    expect(replayRun(live.recording, EnglishStrings)).toEqual(replayRun(live.recording, EnglishStrings));
    expect(replayRun(live.recording, EnglishStrings).finalScore).toBe(live.score);
    const practice = playLive({
      mode: GameMode.endless,
      startedAt: MARCH_14,
      seed: 5,
      practice: 12,
      frames: 6000,
      player: 5,
    });
    const trace = replayRun(practice.recording, EnglishStrings);
    // Practice index 12 must draw the same game each time. The expected id ties this test to the
    // catalog's order, so moving entries there means changing it here.
    expect(new Set(trace.entries.filter((e) => e.kind === 'draw').map((e) => (e as { game: string }).game))).toEqual(
      new Set(['grow']),
    );
  });

  it('draws differently on different days', () => {
    const draws = (day: number) => {
      const live = playLive({ mode: GameMode.daily, startedAt: Date.UTC(2026, 2, day, 8), frames: 3000, player: 1 });
      return replayRun(live.recording, EnglishStrings)
        .entries.filter((e) => e.kind === 'draw')
        .map((e) => (e as { game: string }).game);
    };
    // Joined into strings because a `Set` compares arrays by identity: four arrays would count as
    // four even if their contents were equal.
    const days = [14, 15, 16, 17].map((d) => draws(d).join(','));
    expect(new Set(days).size).toBe(4);
  });

  // Rows follow the order of checks in `copyRecording`: each gets past the earlier ones and stops
  // at the field its message names. Reordering those checks can change which message a row gets.
  it.each([
    [null, 'not an object'],
    [{ mode: 3 }, 'mode'],
    [{ mode: 1, startedAt: 'x' }, 'startedAt'],
    [{ mode: 1, startedAt: 0, practiceIndex: 0.5 }, 'practiceIndex'],
    [{ mode: 1, startedAt: 0, practiceIndex: -1, canvas: { width: 0, height: 1 } }, 'canvas'],
    [{ mode: 1, startedAt: 0, practiceIndex: -1, canvas: { width: 1, height: 1 }, events: {} }, 'events'],
    [
      {
        mode: 1,
        startedAt: 0,
        practiceIndex: -1,
        canvas: { width: 1, height: 1 },
        events: [{ kind: 'frame', dt: -1 }],
      },
      'dt',
    ],
    [
      {
        mode: 1,
        startedAt: 0,
        practiceIndex: -1,
        canvas: { width: 1, height: 1 },
        events: [{ kind: 'down', x: 'a', y: 0 }],
      },
      'x and y',
    ],
    [
      { mode: 1, startedAt: 0, practiceIndex: -1, canvas: { width: 1, height: 1 }, events: [{ kind: 'jump' }] },
      'unknown kind',
    ],
  ])('refuses a malformed recording with a clear error (%j)', (value, message) => {
    expect(() => checkRecording(value)).toThrow(RecordingError);
    expect(() => checkRecording(value)).toThrow(message);
  });

  // A recording that passes the check as it stands, so whatever a row below changes is the reason
  // for the refusal.
  const valid = {
    mode: GameMode.endless,
    startedAt: MARCH_14,
    practiceIndex: -1,
    seed: 7,
    canvas: { width: 390, height: 844 },
    events: [] as unknown[],
  };
  // Numbers the game could never give: each refused as a recording, never a RangeError from the arithmetic behind it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a start beyond any date', { startedAt: 1e16 }, 'startedAt'],
    ['a start before 1970', { startedAt: -1 }, 'startedAt'],
    ['a daily start beyond any date', { mode: GameMode.daily, startedAt: 8.64e15 + 1 }, 'startedAt'],
    ['a practice game past the catalog', { practiceIndex: 20 }, 'practiceIndex'],
    ['a practice index below −1', { practiceIndex: -2 }, 'practiceIndex'],
    ['a daily practice run', { mode: GameMode.daily, practiceIndex: 3 }, 'practice'],
    ['a play field of a billion pixels', { canvas: { width: 1e9, height: 844 } }, 'canvas'],
    ['a play field under a pixel', { canvas: { width: 390, height: 1e-300 } }, 'canvas'],
    ['a tap off the field', { events: [{ kind: 'down', x: 1.5, y: 0.5 }] }, 'x and y'],
    ['two revives', { events: [{ kind: 'revive' }, { kind: 'revive' }] }, 'at most once'],
    ['a revived daily run', { mode: GameMode.daily, events: [{ kind: 'revive' }] }, 'daily'],
    ['more events than a run could hold', { events: new Array(1_000_001).fill({ kind: 'up' }) }, 'events'],
  ])('refuses %s', (_, change, message) => {
    // The spread replaces whole fields, so a row that changes `canvas` must give both sides. The
    // row with 1,000,001 events is refused on its length, before any event is read.
    const recording = { ...valid, ...change };
    expect(() => replayRun(recording as unknown as RunRecording, EnglishStrings)).toThrow(RecordingError);
    expect(() => checkRecording(recording)).toThrow(message);
  });

  it('replays an endless run revived once', () => {
    const { recording, state } = playLive({
      mode: GameMode.endless,
      startedAt: MARCH_14,
      seed: 3,
      frames: 30_000,
      player: 4,
    });
    expect(state).toBe(GameState.over);
    // The revive goes after the event that ended the run, since reviving is for a run that is
    // over. With nothing recorded after it, the replay stops on the card it brings up.
    const trace = replayRun({ ...recording, events: [...recording.events, { kind: 'revive' }] }, EnglishStrings);
    expect(trace.finalState).toBe(GameState.switching);
  });

  it('never throws anything but a recording error, whatever JSON it is handed', () => {
    // The constants sit on edges: 20 is refused as a practice index, 8.64e15 is the last instant a
    // `Date` can hold, and 2 ** 53 is the first integer past the safe range.
    const num = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(0, -1, 1, 19, 20, 1e16, -1e16, 8.64e15, 2 ** 53));
    const event = fc.oneof(
      fc.record({ kind: fc.constant('frame'), dt: num }),
      fc.record({ kind: fc.constant('down'), x: num, y: num }),
      fc.record({ kind: fc.constantFrom('up', 'continue', 'revive', 'jump') }),
      fc.jsonValue(),
    );
    // No key is required, so missing fields are tried along with wrong ones. Well-shaped events
    // are mixed with arbitrary JSON to let some values get past the first checks.
    const recording = fc.record(
      {
        mode: fc.oneof(fc.constantFrom(0, 1), fc.jsonValue()),
        startedAt: num,
        practiceIndex: num,
        seed: num,
        canvas: fc.oneof(fc.record({ width: num, height: num }), fc.jsonValue()),
        events: fc.oneof(fc.array(event, { maxLength: 40 }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(recording, (value) => {
        try {
          replayRun(JSON.parse(JSON.stringify(value)) as RunRecording, EnglishStrings);
        } catch (error) {
          // Returning normally and throwing a `RecordingError` both pass; anything else is
          // rethrown, so fast-check reports it with a shrunken example.
          if (!(error instanceof RecordingError)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });

  it('checks and plays what it read once: a getter that answers differently later cannot add a revive', () => {
    const { recording } = playLive({ mode: GameMode.endless, startedAt: MARCH_14, seed: 3, frames: 30_000, player: 4 });
    let reads = 0;
    const sly = {
      get kind() {
        reads += 1;
        return reads === 1 ? 'up' : 'revive';
      },
    };
    // A true revive comes just before the sly event, so reading `kind` a second time would make
    // two revives, one more than `MAX_REVIVES` allows.
    const live = { ...recording, events: [...recording.events, { kind: 'revive' }, sly] } as RunRecording;
    expect(checkRecording(live).events.at(-1)).toEqual({ kind: 'up' });
    // The check above used up the first read. Without the reset, `replayRun` would get 'revive' at
    // once and refuse the recording.
    reads = 0;
    const trace = replayRun(live, EnglishStrings);
    expect(reads).toBe(1);
    expect(trace).toEqual(
      replayRun(checkRecording({ ...live, events: [...live.events.slice(0, -1), { kind: 'up' }] })),
    );
  });

  // `JSON.stringify` throws on a cycle and on a BigInt, so an error message built that way would
  // itself fail; `describe` names such values by type.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // `typeof` still answers 'object' for a revoked proxy, so it passes the first check and throws
  // on the first field read.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const throwing = (what: string) =>
    Object.defineProperty({ ...valid }, what, {
      get() {
        throw new TypeError('no');
      },
    });
  // The proxy's claimed length of 4,294,967,295 must be refused before the loop starts. In the
  // last row 150,000 frames of 0.05 s make 7,500 s, over the limit of 7,200; that needs
  // `MAX_FRAME` to stay above 0.048, since longer frames are clamped before they are added.
  it.each<[string, unknown, string]>([
    ['a BigInt kind', { ...valid, events: [{ kind: 10n }] }, 'unknown kind a bigint'],
    ['a cyclic kind', { ...valid, events: [{ kind: cyclic }] }, 'unknown kind an object'],
    ['a symbol kind', { ...valid, events: [{ kind: Symbol('frame') }] }, 'unknown kind a symbol'],
    ['a BigInt mode', { ...valid, mode: 0n }, 'mode'],
    ['a BigInt dt', { ...valid, events: [{ kind: 'frame', dt: 1n }] }, 'dt'],
    ['a getter that throws', throwing('events'), 'unreadable'],
    [
      'a proxy whose reads throw',
      new Proxy(valid, {
        get: () => {
          throw new Error('trap');
        },
      }),
      'unreadable',
    ],
    ['a revoked proxy', revoked.proxy, 'unreadable'],
    [
      'an events proxy claiming a huge length',
      { ...valid, events: new Proxy([], { get: (t, k) => (k === 'length' ? 2 ** 32 - 1 : Reflect.get(t, k)) }) },
      'more than',
    ],
    ['an unknown language', { ...valid, language: 'klingon' }, 'language'],
    ['a day seed on an endless run', { ...valid, daySeed: 20260314 }, 'day seed'],
    ['a day seed of another day', { ...valid, mode: GameMode.daily, daySeed: 20260315 }, 'not the day'],
    ['other rules', { ...valid, engineVersion: 99 }, `rules version 99, this engine replays version ${ENGINE_VERSION}`],
    [
      'more run time than a run holds',
      { ...valid, events: new Array(150_000).fill({ kind: 'frame', dt: 0.05 }) },
      'run time',
    ],
  ])('answers %s with a recording error', (_, value, message) => {
    expect(() => checkRecording(value)).toThrow(RecordingError);
    expect(() => checkRecording(value)).toThrow(message);
  });
});
