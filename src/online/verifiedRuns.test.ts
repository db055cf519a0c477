/*
 * Runs VerifiedRuns against a scripted server and an in-memory store, so tickets, submissions and
 * the outbox are checked without a network or long waits. Most tests start from setup, which wires
 * these together with a fixed clock. They then flip the server's online or silent flag, or swap
 * its answer, and compare what the server received with what is still waiting. A reload is played
 * by opening a second store on the same backend.
 */
import { describe, expect, it } from 'vitest';
import { daySeedOf } from '../engine/daySeed';
import { GameMode } from '../engine/runController';
import type { RunRecording } from '../engine/replay';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import type { Timers } from './bounded';
import { decodeRecording } from '../engine/recordingCodec';
import type { StartRunResponse, SubmitRunRequest, SubmitRunResponse } from './runProtocol';
import { OUTBOX_MAX_RUNS, OUTBOX_TICKET_LIFETIME_MS, type RunCallables, VerifiedRuns } from './verifiedRuns';

/**
 * Date.UTC counts months from 0, so 11 is December: this is 21 December 2026, 08:00 UTC, the day
 * 20261221 used in the tickets and answers below.
 */
const T0 = Date.UTC(2026, 11, 21, 8);
const recording: RunRecording = {
  mode: GameMode.daily,
  startedAt: T0,
  practiceIndex: -1,
  canvas: { width: 390, height: 844 },
  events: [{ kind: 'frame', dt: 0.017 }],
};
const ticket = (n: number, issuedAt = T0): StartRunResponse => ({
  ticket: `t${n}`,
  mode: 'daily',
  issuedAt,
  day: 20261221,
});
const ranked = (score: number): SubmitRunResponse => ({
  status: 'ranked',
  score,
  daySeed: 20261221,
  globalBest: true,
  dailyBest: true,
});

/** Waits that run out on the next turn of the event loop: an answer already due wins, a silent server times out at once. */
const instantTimers: Timers = {
  setTimeout: (cb) => globalThis.setTimeout(cb, 0),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

/** A server that answers from a script, or is unreachable while `online` is false. */
interface FakeServer {
  online: boolean;
  silent: boolean;
  sent: SubmitRunRequest[];
  answer: (req: SubmitRunRequest) => unknown;
  callables: RunCallables;
}

function fakeServer(): FakeServer {
  // The callables read their flags from this object at call time, so a test can change online,
  // silent or answer between two calls and the next call sees it.
  const server: FakeServer = {
    online: true,
    silent: false,
    sent: [] as SubmitRunRequest[],
    answer: (_req: SubmitRunRequest): unknown => ranked(7),
    callables: {
      startRun: async ({ mode }): Promise<unknown> => {
        // This promise never settles, so only the caller's own time limit can end the wait.
        if (server.silent) return new Promise(() => undefined);
        if (!server.online) throw new Error('offline');
        return { ticket: 'fresh', mode, issuedAt: T0, day: 20261221, ...(mode === 'endless' ? { seed: 42 } : {}) };
      },
      submitRun: async (req): Promise<unknown> => {
        if (server.silent) return new Promise(() => undefined);
        if (!server.online) throw new Error('offline');
        // Recorded before the answer is made, so sent also counts runs whose answer turns out
        // unreadable.
        server.sent.push(req);
        return server.answer(req);
      },
    },
  };
  return server;
}

async function setup(initial: Record<string, unknown> = {}, now = T0) {
  const backend = new MemoryBackend(initial);
  const store = await ProgressStore.open(backend);
  const server = fakeServer();
  const runs = new VerifiedRuns(server.callables, store, {
    timers: instantTimers,
    now: () => now,
    log: () => undefined,
  });
  return { backend, store, server, runs };
}

describe('VerifiedRuns tickets', () => {
  it('hands over the server’s ticket, and none (the run plays unranked) when the server fails or is silent', async () => {
    const { server, runs } = await setup();
    expect(await runs.startRankedRun('endless')).toMatchObject({ ticket: 'fresh', seed: 42 });
    server.online = false;
    expect(await runs.startRankedRun('daily')).toBeUndefined();
    server.online = true;
    server.silent = true;
    expect(await runs.startRankedRun('daily')).toBeUndefined();
    server.silent = false;
    // An endless ticket must carry a seed. This one has none, so readStartRunResponse gives
    // undefined and the run gets no ticket.
    server.callables.startRun = async () => ({ ticket: 'x', mode: 'endless', issuedAt: T0, day: 1 });
    expect(await runs.startRankedRun('endless')).toBeUndefined();
  });

  it('takes a ticket fetched ahead at once, once, and only while it is fresh', async () => {
    const clock = { now: T0 };
    const store = await ProgressStore.open(new MemoryBackend());
    const server = fakeServer();
    let asked = 0;
    const startRun = server.callables.startRun;
    server.callables.startRun = async (req) => {
      asked += 1;
      const n = asked;
      // Read before the await, so the ticket carries the time it was asked for even if the test
      // moves the clock before the answer arrives.
      const at = clock.now;
      const answer = (await startRun(req)) as StartRunResponse;
      return { ...answer, ticket: `t${n}`, issuedAt: at, day: daySeedOf(at) };
    };
    const runs = new VerifiedRuns(server.callables, store, {
      timers: instantTimers,
      now: () => clock.now,
      log: () => undefined,
    });
    runs.prefetchTicket('daily');
    // The second call finds the first ticket still fresh and keeps it, so the server is asked once
    // here. The second start below finds nothing held and asks for t2, which makes two requests in
    // all.
    runs.prefetchTicket('daily');
    expect((await runs.startRankedRun('daily'))?.ticket).toBe('t1');
    expect((await runs.startRankedRun('daily'))?.ticket).toBe('t2');
    expect(asked).toBe(2);
    // Fetched before midnight, the daily ticket is yesterday's by the time the run starts.
    runs.prefetchTicket('daily');
    // From 08:00 to 00:01 the next day t3 has aged 16 hours and 1 minute, past the one-hour limit,
    // and its day is 20261221 against 20261222. startRankedRun drops it and asks again, which
    // gives t4.
    clock.now = Date.UTC(2026, 11, 22, 0, 1);
    expect(await runs.startRankedRun('daily')).toMatchObject({ ticket: 't4', day: 20261222 });
  });

  it('never sends a run played without a ticket', async () => {
    const { server, runs } = await setup();
    runs.finishUnrankedRun();
    await runs.flushOutbox();
    expect(runs.state).toEqual({ kind: 'unranked' });
    expect(server.sent).toEqual([]);
  });
});

describe('VerifiedRuns submission', () => {
  it('sends the encoded run, says it is ranked and remembers the day for deletion', async () => {
    // The store starts with an earlier day, to show that a new day is appended to the list and
    // does not replace it.
    const { server, runs, store } = await setup({ lb_submitted_daily_seeds: ['20261220'] });
    const states: string[] = [];
    runs.subscribe((s) => states.push(s.kind));
    expect(await runs.submitFinishedRun(ticket(1), recording, 'ACE', 7)).toEqual({
      kind: 'ranked',
      score: 7,
      globalBest: true,
      dailyBest: true,
    });
    // subscribe does not replay the current state, so the initial idle is absent from the list.
    expect(states).toEqual(['checking', 'ranked']);
    expect(server.sent).toHaveLength(1);
    expect(decodeRecording(server.sent[0]!.recording)).toMatchObject(recording);
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20261220', '20261221']);
    expect(runs.waiting).toBe(0);
  });

  it('shows a refusal with its reason and does not keep the run', async () => {
    const { server, runs } = await setup();
    server.answer = () => ({ status: 'refused', reason: 'reaction_time' });
    expect(await runs.submitFinishedRun(ticket(1), recording, 'ACE', 7)).toEqual({
      kind: 'refused',
      reason: 'reaction_time',
    });
    // A refusal is a final answer: the run leaves the outbox just as a ranked one does.
    expect(runs.waiting).toBe(0);
  });

  // Each case makes sendAll return before it removes the run: a thrown error, a wait that runs
  // out, and an answer the reader rejects because its score is not an integer.
  it.each<[string, (s: FakeServer) => void]>([
    ['offline', (s) => (s.online = false)],
    ['silent', (s) => (s.silent = true)],
    ['answering nonsense', (s) => (s.answer = () => ({ status: 'ranked', score: 'lots' }))],
  ])('keeps a run while the server is %s, and sends it once after a reload', async (_, breakIt) => {
    const { server, runs, backend } = await setup();
    breakIt(server);
    expect(await runs.submitFinishedRun(ticket(1), recording, 'ACE', 7)).toEqual({ kind: 'waiting' });
    expect(runs.waiting).toBe(1);
    // The name is rewritten in the stored item itself, which is why the reloaded service sends NEO
    // and not ACE.
    await runs.renameWaitingRuns('NEO');

    // The app is closed and opened again: the outbox is in the store.
    const store = await ProgressStore.open(backend);
    const back = fakeServer();
    const reloaded = new VerifiedRuns(back.callables, store, {
      timers: instantTimers,
      now: () => T0,
      log: () => undefined,
    });
    // Two flushes at the same time share one pass through the outbox, and the third finds it
    // empty. Without that sharing, t1 could be sent twice.
    await Promise.all([reloaded.flushOutbox(), reloaded.flushOutbox()]);
    await reloaded.flushOutbox();
    expect(back.sent.map((r) => [r.ticket, r.pseudo])).toEqual([['t1', 'NEO']]);
    expect(reloaded.waiting).toBe(0);
  });

  it('keeps the outbox bounded: stale tickets go, then the lowest scores, and the rest is sent in order', async () => {
    // The clock stands exactly one ticket lifetime after T0. Tickets issued at T0 are just within
    // the limit, which is inclusive, while one issued a millisecond earlier is past it.
    const { server, runs } = await setup({}, T0 + OUTBOX_TICKET_LIFETIME_MS);
    server.online = false;
    // Its score of 100 is the highest of all, so only its age can remove it: stale tickets go
    // before scores are compared.
    await runs.submitFinishedRun(ticket(0, T0 - 1), recording, 'ACE', 100);
    // Runs 1 to 7 score 11, 1, 13, 14, 15, 16 and 17. Adding the sixth pushes out t2 with 1, and
    // adding the seventh pushes out t1 with 11, which leaves t3 to t7.
    for (let n = 1; n <= OUTBOX_MAX_RUNS + 2; n++)
      await runs.submitFinishedRun(ticket(n), recording, 'ACE', n === 2 ? 1 : 10 + n);
    expect(runs.waiting).toBe(OUTBOX_MAX_RUNS);
    server.online = true;
    await runs.flushOutbox();
    // Dropping a run keeps the others in place, so they go out in the order they were finished,
    // not by score.
    expect(server.sent.map((r) => r.ticket)).toEqual(['t3', 't4', 't5', 't6', 't7']);
  });
});
