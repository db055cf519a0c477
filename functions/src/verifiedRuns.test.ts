import { describe, expect, it } from 'vitest';
import { daySeedOf, GameMode, GameState } from '../../src/engine';
import type { RunRecording } from '../../src/engine/replay';
import { encodeRecording } from '../../src/engine/recordingCodec';
import type { StartRunResponse, SubmitRunResponse } from '../../src/online/runProtocol';
import { playBot as playSkilled } from '../../scripts/perf/replayBot';
import { playBot, type BotOptions } from './bots';
import { MemoryRunStore } from './runStore';
import { signTicket } from './ticket';
import {
  CallError,
  getRun,
  MAX_RECORDING_CHARS,
  paths,
  startRun,
  submitRun,
  TICKET_LIFETIME_MS,
  type VerifiedRunsDeps,
} from './verifiedRuns';

const KEY = 'test-key-0123456789-0123456789-0123456789';
const T0 = Date.UTC(2026, 11, 21, 8);
const DAY = daySeedOf(T0);

function server(clock = { now: T0 }) {
  const store = new MemoryRunStore();
  const deps: VerifiedRunsDeps = { store, key: KEY, now: () => clock.now };
  return { store, deps, clock };
}

/** A ticket from the server, and a bot run played on it, its recording as the game sends it. */
async function ticketAndRun(
  deps: VerifiedRunsDeps,
  mode: 'daily' | 'endless',
  bot: Partial<BotOptions> = {},
  serverSeed = 7,
) {
  deps.newSeed = () => serverSeed;
  const ticket = await startRun('alice', { mode }, deps);
  const run = playBot({
    mode: mode === 'daily' ? GameMode.daily : GameMode.endless,
    startedAt: ticket.issuedAt,
    seed: ticket.seed,
    player: 7,
    ...bot,
  });
  return { ticket, run };
}

const submit = (deps: VerifiedRunsDeps, ticket: StartRunResponse, rec: RunRecording | string, uid = 'alice') =>
  submitRun(
    uid,
    { ticket: ticket.ticket, recording: typeof rec === 'string' ? rec : encodeRecording(rec), pseudo: 'Ace' },
    deps,
  );

describe('startRun', () => {
  it('answers signed-in callers only, with a server-chosen seed for endless runs', async () => {
    const { deps } = server();
    await expect(startRun(undefined, { mode: 'daily' }, deps)).rejects.toBeInstanceOf(CallError);
    await expect(startRun('alice', { mode: 'practice' }, deps)).rejects.toThrow(/mode/);
    const daily = await startRun('alice', { mode: 'daily' }, deps);
    expect(daily).toMatchObject({ mode: 'daily', issuedAt: T0, day: DAY });
    expect(daily.seed).toBeUndefined();
    const seeds = new Set<number | undefined>();
    for (let i = 0; i < 5; i++) seeds.add((await startRun('alice', { mode: 'endless' }, deps)).seed);
    expect(seeds.size).toBe(5);
  });
});

describe('submitRun accepts honest runs', () => {
  it.each<[string, 'daily' | 'endless', Partial<BotOptions>]>([
    ['a short endless run', 'endless', { player: 3 }],
    ['a long endless run with a fair REACT hand', 'endless', { player: 1, reactAfter: 0.25 }],
    ['an endless run revived once', 'endless', { player: 2, revive: true }],
    ['a daily run', 'daily', { player: 11, reactAfter: 0.25 }],
    ['a daily run on a 120 Hz screen', 'daily', { player: 3, dt: () => 1 / 120 }],
  ])('%s, with its true score', async (_, mode, bot) => {
    const { deps, store, clock } = server();
    const { ticket, run } = await ticketAndRun(deps, mode, bot);
    expect(run.state).toBe(GameState.over);
    clock.now = T0 + Math.ceil(run.gameSeconds * 1000) + 3000;
    const answer = await submit(deps, ticket, run.recording);
    const daySeed = mode === 'daily' ? DAY : 0;
    expect(answer).toEqual({
      status: 'ranked',
      score: run.score,
      daySeed,
      globalBest: run.score > 0,
      dailyBest: mode === 'daily' && run.score > 0,
    });
    if (run.score === 0) return;
    const entry = {
      pseudo: 'ACE',
      score: run.score,
      mode,
      daySeed,
      uid: 'alice',
      createdAt: clock.now,
      verified: true,
    };
    expect(store.docs.get(paths.global('alice'))).toEqual(entry);
    if (mode === 'daily') {
      expect(store.docs.get(paths.daily(DAY, 'alice'))).toEqual(entry);
      expect(store.docs.get(paths.dayRun(DAY, 'alice'))?.recording).toBe(encodeRecording(run.recording));
      expect(store.docs.get(paths.dayRunIndex(DAY))).toEqual({ top: [{ uid: 'alice', score: run.score }] });
    } else {
      expect([...store.docs.keys()].filter((p) => p.startsWith('daily'))).toEqual([]);
    }
  });
});

describe('submitRun accepts skilled runs', () => {
  it.each<[GameMode, number, number]>([
    [GameMode.endless, 60, 10],
    [GameMode.endless, 120, 40],
    [GameMode.daily, 60, 120],
  ])('mode %i at %i Hz, %i points, with their true score', async (mode, hz, points) => {
    const { deps, store, clock } = server();
    deps.newSeed = () => 3;
    const ticket = await startRun('alice', { mode: mode === GameMode.daily ? 'daily' : 'endless' }, deps);
    // A bot that looks ahead to score, held to a human's pace between taps.
    const run = playSkilled({ mode, seed: 3, hz, points, pace: 0.08, startedAt: ticket.issuedAt });
    expect(run.score).toBeGreaterThanOrEqual(points);
    clock.now = honestEnd(run.seconds);
    expect(await submit(deps, ticket, run.recording)).toMatchObject({
      status: 'ranked',
      score: run.score,
      globalBest: true,
    });
    expect(store.docs.get(paths.global('alice'))?.score).toBe(run.score);
  });
});

/** A forged or odd submission: how to make it, and the reason it must get. */
type Forgery = [string, string, (deps: VerifiedRunsDeps, clock: { now: number }) => Promise<SubmitRunResponse>];

/** Reads one unsigned LEB128 varint at `at`; returns its value and the index after it. */
function varint(bytes: Buffer, at: number): [number, number] {
  let value = 0;
  let shift = 0;
  for (;;) {
    const b = bytes[at++] as number;
    value += (b & 0x7f) * 2 ** shift;
    shift += 7;
    if (b < 0x80) return [value, at];
  }
}

/** A daily recording's text with a revive appended after its last event (count raised by one). */
function withRevive(text: string): string {
  const [, head = '', body = ''] = /^(zr\d+\.)(.*)$/.exec(text) ?? [];
  const bytes = Buffer.from(body, 'base64url');
  let at = 24;
  for (let i = 0; i < 5; i++) at = varint(bytes, at)[1]; // mode, practice, language, rules, day
  if (bytes[at++] !== 0) throw new Error('expected a daily run without a seed');
  const [count, after] = varint(bytes, at);
  if (count + 1 >= 0x80 * 0x80 * 0x80 || varint(Buffer.from([...leb(count + 1)]), 0)[1] !== after - at) {
    throw new Error('the fixture wants the count to keep its length');
  }
  const out = Buffer.concat([
    bytes.subarray(0, at),
    Buffer.from(leb(count + 1)),
    bytes.subarray(after),
    Buffer.from([0x44]),
  ]);
  return head + out.toString('base64url');
}

function leb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n % 0x80;
    n = Math.floor(n / 0x80);
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  return out;
}

const honestEnd = (seconds: number) => T0 + Math.ceil(seconds * 1000) + 3000;

const forgeries: Forgery[] = [
  [
    'the game run at 0.1× speed',
    'frame_rate',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { dt: () => 1 / 600, tapChance: 0.006 });
      clock.now = honestEnd(run.gameSeconds * 10);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'game time beyond the wall time since the ticket',
    'too_fast',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { player: 1, reactAfter: 0.25 });
      clock.now = T0 + (run.gameSeconds * 1000) / 3;
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'REACT answered the very frame the signal turns',
    'reaction_time',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { reactAfter: 0, habitPoints: 6 });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'MASH at 60 taps a second',
    'tap_rate',
    async (deps, clock) => {
      // Seed 4 meets MASH early; this bot mashes it at one tap a frame.
      const { ticket, run } = await ticketAndRun(deps, 'endless', { player: 4, mashPerFrame: 1, habitPoints: 3 }, 4);
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    '13 taps between two frames',
    'tap_burst',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { player: 3 });
      const events = run.recording.events;
      const at = events.findIndex((e) => e.kind === 'continue') + 2;
      const burst = Array.from({ length: 13 }, () => [
        { kind: 'down' as const, x: 0.5, y: 0.5 },
        { kind: 'up' as const },
      ]).flat();
      events.splice(at, 0, ...burst);
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'a 16 384 px field',
    'field_size',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { field: { width: 16_384, height: 16_384 } });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'a revived daily run',
    'revived_daily',
    async (deps, clock) => {
      // The game's encoder will not write one, so a forger writes the revive in by hand.
      const { ticket, run } = await ticketAndRun(deps, 'daily');
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, withRevive(encodeRecording(run.recording)));
    },
  ],
  [
    "another player's ticket",
    'not_your_ticket',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless');
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording, 'mallory');
    },
  ],
  [
    'a ticket signed with another key',
    'bad_ticket',
    async (deps, clock) => {
      const { run } = await ticketAndRun(deps, 'daily');
      const forged = signTicket({ id: 'x', uid: 'alice', issuedAt: 0, day: DAY, mode: 'daily' }, `${KEY}-not`);
      clock.now = honestEnd(run.gameSeconds);
      return submitRun('alice', { ticket: forged, recording: encodeRecording(run.recording), pseudo: 'A' }, deps);
    },
  ],
  [
    'a ticket used by another run',
    'ticket_used',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { player: 3 });
      clock.now = honestEnd(run.gameSeconds);
      expect((await submit(deps, ticket, run.recording)).status).toBe('ranked');
      const other = playBot({ mode: GameMode.endless, startedAt: T0, seed: ticket.seed, player: 1, reactAfter: 0.25 });
      clock.now = honestEnd(other.gameSeconds);
      return submit(deps, ticket, other.recording);
    },
  ],
  [
    'an expired ticket',
    'ticket_expired',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless');
      clock.now = T0 + TICKET_LIFETIME_MS + 1;
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    "a daily run of tomorrow on today's ticket",
    'wrong_day',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'daily', { startedAt: T0 + 86_400_000 });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'a daily run of 31 December 9999',
    'wrong_day',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'daily', { startedAt: Date.UTC(9999, 11, 31, 12) });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'an endless run on a seed of its own',
    'wrong_seed',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { seed: 12345 });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'an endless run on a daily ticket',
    'wrong_mode',
    async (deps, clock) => {
      const ticket = await startRun('alice', { mode: 'daily' }, deps);
      const run = playBot({ mode: GameMode.endless, startedAt: T0, seed: 1, player: 3 });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'a practice run',
    'practice',
    async (deps, clock) => {
      const ticket = await startRun('alice', { mode: 'endless' }, deps);
      const run = playBot({ mode: GameMode.endless, startedAt: T0, seed: ticket.seed, practice: 3, player: 3 });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'a run that is not over',
    'not_over',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless', { player: 1, reactAfter: 0.25, maxFrames: 600 });
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, run.recording);
    },
  ],
  [
    'a recording of another version',
    'wrong_version',
    async (deps, clock) => {
      const { ticket, run } = await ticketAndRun(deps, 'endless');
      clock.now = honestEnd(run.gameSeconds);
      return submit(deps, ticket, encodeRecording(run.recording).replace(/^zr1\./, 'zr2.'));
    },
  ],
  [
    'a malformed recording',
    'bad_recording',
    async (deps) => submit(deps, await startRun('alice', { mode: 'endless' }, deps), 'zr1.AAAA'),
  ],
  [
    'an oversized upload',
    'too_large',
    async (deps) =>
      submit(deps, await startRun('alice', { mode: 'endless' }, deps), 'x'.repeat(MAX_RECORDING_CHARS + 1)),
  ],
  ['no recording at all', 'bad_request', async (deps) => submitRun('alice', { ticket: 'x' }, deps)],
];

describe('submitRun refuses', () => {
  it.each(forgeries)('%s: %s', async (_, reason, forge) => {
    const { deps, store, clock } = server();
    const answer = await forge(deps, clock);
    expect(answer).toEqual({ status: 'refused', reason });
    // Nothing refused ever reaches a board (a run ranked before the forgery in the table may).
    const ranked = [...store.docs.values()].filter((d) => d.verified === true);
    expect(ranked.length).toBeLessThanOrEqual(reason === 'ticket_used' ? 1 : 0);
  });

  it('signed-out callers outright', async () => {
    await expect(submitRun(undefined, {}, server().deps)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('submitRun stores', () => {
  it('the same run sent twice once, with the same answer, and keeps a better stored score', async () => {
    const { deps, store, clock } = server();
    const { ticket, run } = await ticketAndRun(deps, 'daily', { player: 11, reactAfter: 0.25 });
    expect(run.score).toBeGreaterThan(0);
    clock.now = honestEnd(run.gameSeconds);
    const first = await submit(deps, ticket, run.recording);
    const [again, third] = await Promise.all([
      submit(deps, ticket, run.recording),
      submit(deps, ticket, run.recording),
    ]);
    expect(again).toEqual(first);
    expect(third).toEqual(first);
    expect([...store.docs.keys()].filter((p) => p.startsWith('usedTickets/'))).toHaveLength(1);

    // A lower run later is ranked but leaves the best entry standing.
    store.docs.set(paths.global('alice'), { ...store.docs.get(paths.global('alice')), score: 1000 });
    const next = await ticketAndRun(deps, 'daily', { player: 11, reactAfter: 0.25 });
    clock.now = honestEnd(next.run.gameSeconds) + 60_000;
    expect(await submit(deps, next.ticket, next.run.recording)).toMatchObject({ globalBest: false, dailyBest: false });
    expect(store.docs.get(paths.global('alice'))?.score).toBe(1000);
  });

  it("a client-written entry never stands against a verified run, and a day keeps only its best 50 runs' recordings", async () => {
    const { deps, store, clock } = server();
    // A forged 1 000 000 written before the boards were verified, and a full day of better and worse runs.
    store.docs.set(paths.global('alice'), {
      pseudo: 'X',
      score: 1_000_000,
      mode: 'endless',
      daySeed: 0,
      uid: 'alice',
      createdAt: 0,
    });
    const top = Array.from({ length: 50 }, (_, i) => ({ uid: `p${i}`, score: i === 49 ? 0 : 1000 - i }));
    store.docs.set(paths.dayRunIndex(DAY), { top });
    store.docs.set(paths.dayRun(DAY, 'p49'), { recording: 'old' });
    const { ticket, run } = await ticketAndRun(deps, 'daily', { player: 11, reactAfter: 0.25 });
    clock.now = honestEnd(run.gameSeconds);
    expect(await submit(deps, ticket, run.recording)).toMatchObject({ status: 'ranked', globalBest: true });
    expect(store.docs.get(paths.global('alice'))).toMatchObject({ score: run.score, verified: true });
    const kept = store.docs.get(paths.dayRunIndex(DAY))?.top as { uid: string }[];
    expect(kept).toHaveLength(50);
    expect(kept.at(-1)?.uid).toBe('alice');
    expect(store.docs.has(paths.dayRun(DAY, 'p49'))).toBe(false);
    expect(store.docs.has(paths.dayRun(DAY, 'alice'))).toBe(true);
  });
});

describe('getRun', () => {
  it("gives anyone signed in a day's stored run, and says when there is none", async () => {
    const { store, deps, clock } = server();
    const { ticket, run } = await ticketAndRun(deps, 'daily', { player: 11, reactAfter: 0.25 });
    clock.now = T0 + Math.ceil(run.gameSeconds * 1000) + 3000;
    expect(await submit(deps, ticket, run.recording)).toMatchObject({ status: 'ranked', dailyBest: true });
    expect(await getRun('bob', { day: DAY, uid: 'alice' }, deps)).toEqual({
      status: 'found',
      recording: encodeRecording(run.recording),
      pseudo: 'ACE',
    });
    expect(await getRun('bob', { day: DAY, uid: 'carol' }, deps)).toEqual({ status: 'not_found' });
    expect(await getRun('bob', { day: DAY + 1, uid: 'alice' }, deps)).toEqual({ status: 'not_found' });
    // A document without a readable recording is no run to give.
    store.docs.set(paths.dayRun(DAY, 'dave'), { recording: 42 });
    expect(await getRun('bob', { day: DAY, uid: 'dave' }, deps)).toEqual({ status: 'not_found' });
    await expect(getRun(undefined, { day: DAY, uid: 'alice' }, deps)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it.each([
    ['a path in the id', { day: DAY, uid: 'alice/../../global/bob' }],
    ['an empty id', { day: DAY, uid: '' }],
    ['an over-long id', { day: DAY, uid: 'a'.repeat(129) }],
    ['a day that is no day', { day: 20261341, uid: 'alice' }],
    ['a day as text', { day: String(DAY), uid: 'alice' }],
    ['a fraction', { day: DAY + 0.5, uid: 'alice' }],
    ['nothing', null],
  ])('refuses %s before reading anything', async (_, data) => {
    const { deps } = server();
    let reads = 0;
    deps.store.get = async () => {
      reads++;
      return undefined;
    };
    await expect(getRun('bob', data, deps)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(reads).toBe(0);
  });
});
