/*
 * Checks both halves of watching a stored run: fetching and decoding it by day and player id, and
 * carrying that pair in a page address. The fetch tests put a scripted getRun behind VerifiedRuns
 * and note the requests that reach it; failures are expected back as a reason, not as a rejection.
 * The link tests read back an address they wrote, then feed the reader query strings it must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from '../engine/runController';
import { ENGINE_VERSION, type RunRecording } from '../engine/replay';
import { encodeRecording } from '../engine/recordingCodec';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import type { Timers } from './bounded';
import type { GetRunRequest } from './runProtocol';
import { type RunCallables, VerifiedRuns } from './verifiedRuns';
import { readWatchParam, watchLink } from './watchLink';

/**
 * Date.UTC counts months from 0, so 11 is December: 21 December 2026, the day 20261221 asked for
 * below.
 */
const T0 = Date.UTC(2026, 11, 21, 8);
const recording: RunRecording = {
  mode: GameMode.daily,
  startedAt: T0,
  practiceIndex: -1,
  canvas: { width: 390, height: 844 },
  events: [{ kind: 'frame', dt: 0.017 }],
};
const text = encodeRecording(recording);

/** The same run as a newer game would record it: its rules version (after three floats and three small numbers) one up. */
function newerRules(): string {
  const bytes = Buffer.from(text.slice('zr1.'.length), 'base64url');
  // Guards the fixed offset, 3 × 8 bytes of floats plus 3 single bytes = 27. If the layout shifts,
  // this fails here instead of some other byte being changed unnoticed.
  expect(bytes[27]).toBe(ENGINE_VERSION);
  bytes[27] = ENGINE_VERSION + 1;
  return `zr1.${bytes.toString('base64url')}`;
}

/** Timers whose waits run out only when the test says so. */
function manualTimers() {
  const due: (() => void)[] = [];
  // The length that push returns serves as the timer id. Clearing does nothing, so a cancelled
  // wait still has its callback run by expire().
  const timers: Timers = { setTimeout: (cb) => due.push(cb), clearTimeout: () => undefined };
  return {
    timers,
    due,
    expire: () => {
      // splice(0) empties the list before the first callback runs, so a wait set by a callback is
      // left for the next expire().
      for (const cb of due.splice(0)) cb();
    },
  };
}

async function fetchWith(getRun: RunCallables['getRun'], timers?: Timers) {
  const asked: GetRunRequest[] = [];
  const callables: RunCallables = {
    startRun: async () => undefined,
    submitRun: async () => undefined,
    getRun: getRun && ((req) => (asked.push(req), getRun(req))),
  };
  // Removes the key itself, so the callables have no getRun at all rather than one holding
  // undefined.
  if (getRun === undefined) delete callables.getRun;
  const store = await ProgressStore.open(new MemoryBackend());
  const runs = new VerifiedRuns(callables, store, { timers, log: () => undefined });
  return { runs, asked };
}

describe('fetchRun', () => {
  it('decodes the stored run the server gives', async () => {
    const { runs, asked } = await fetchWith(async () => ({ status: 'found', recording: text }));
    const got = await runs.fetchRun(20261221, 'alice');
    expect(got.ok && got.recording.startedAt).toBe(T0);
    expect(asked).toEqual([{ day: 20261221, uid: 'alice' }]);
  });

  // The newer-rules row is a function because newerRules() contains an assertion, which should run
  // inside its test and not while the table is built.
  it.each<[string, unknown, string]>([
    ['no stored run', { status: 'not_found' }, 'not_found'],
    ['an answer of no known shape', { status: 'found', recording: 7 }, 'unreachable'],
    ['another recording format', { status: 'found', recording: text.replace(/^zr1\./, 'zr2.') }, 'wrong_version'],
    ['another rules version', () => ({ status: 'found', recording: newerRules() }), 'wrong_version'],
    ['a damaged recording', { status: 'found', recording: 'zr1.!!!' }, 'damaged'],
    ['no recording at all', { status: 'found', recording: 'hello' }, 'damaged'],
  ])('says so for %s', async (_, answer, reason) => {
    const { runs } = await fetchWith(async () => (typeof answer === 'function' ? answer() : answer));
    expect(await runs.fetchRun(20261221, 'alice')).toEqual({ ok: false, reason });
  });

  it('fails open: a failing, a silent or an absent server is unreachable, a bad target is never asked', async () => {
    const failing = await fetchWith(async () => {
      throw new Error('offline');
    });
    expect(await failing.runs.fetchRun(20261221, 'alice')).toEqual({ ok: false, reason: 'unreachable' });

    const clock = manualTimers();
    const silent = await fetchWith(() => new Promise(() => undefined), clock.timers);
    const pending = silent.runs.fetchRun(20261221, 'alice');
    // Runs with no await after fetchRun, so the wait must already be scheduled by then; one set
    // later would never expire and the test would hang.
    clock.expire();
    expect(await pending).toEqual({ ok: false, reason: 'unreachable' });

    const none = await fetchWith(undefined);
    expect(await none.runs.fetchRun(20261221, 'alice')).toEqual({ ok: false, reason: 'unreachable' });

    const asked = await fetchWith(async () => ({ status: 'found', recording: text }));
    // The server would answer with a good recording, so not_found here can only come from the
    // check made before asking.
    expect(await asked.runs.fetchRun(20261221, 'a/b')).toEqual({ ok: false, reason: 'not_found' });
    expect(await asked.runs.fetchRun(0, 'alice')).toEqual({ ok: false, reason: 'not_found' });
    expect(asked.asked).toEqual([]);
  });
});

describe('watch links', () => {
  it('read back the run they name', () => {
    const link = watchLink('https://zokat.example/play/', { day: 20261221, uid: 'Ab_9-x' });
    expect(link).toBe('https://zokat.example/play/?watch=20261221.Ab_9-x');
    expect(readWatchParam(new URL(link).search)).toEqual({ day: 20261221, uid: 'Ab_9-x' });
    expect(readWatchParam('?lang=fr&watch=20260101.u1')).toEqual({ day: 20260101, uid: 'u1' });
  });

  // Rows stop at different checks. 20261321 has eight digits and fails only as a date. The value
  // is percent-decoded before matching, so `%2F` is already a slash. The long uid makes 8 + 1 +
  // 129 = 138 characters, under the cap of 140, so the uid pattern must refuse it. A bad escape
  // does not make URLSearchParams throw; it leaves characters that the pattern rejects.
  it.each([
    ['no parameter', ''],
    ['an empty value', '?watch='],
    ['no uid', '?watch=20261221.'],
    ['no day', '?watch=.alice'],
    ['a month that is none', '?watch=20261321.alice'],
    ['a short day', '?watch=2026122.alice'],
    ['a path in the uid', '?watch=20261221.alice%2F..%2Fglobal'],
    ['a second dot', '?watch=20261221.alice.bob'],
    ['markup', '?watch=20261221.%3Cscript%3E'],
    ['an over-long uid', `?watch=20261221.${'a'.repeat(129)}`],
    ['a bad escape', '?watch=20261221.%E0%A4%A'],
  ])('refuse %s', (_, search) => {
    expect(readWatchParam(search)).toBeUndefined();
  });
});
