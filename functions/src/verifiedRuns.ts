import { createHash, randomInt } from 'node:crypto';
import { daySeedOf, GameMode, GameState } from '../../src/engine';
import { decodeRecording, MAX_RECORDING_BYTES, RECORDING_VERSION } from '../../src/engine/recordingCodec';
import { ENGINE_VERSION, RecordingError, type RunRecording } from '../../src/engine/replay';
import { replayRun } from '../../src/engine/replayRun';
import { LEADERBOARD_LIMIT } from '../../src/online/entries';
import {
  type GetRunResponse,
  isDaySeed,
  RUN_UID_PATTERN,
  type RefusalReason,
  type StartRunResponse,
  type SubmitRunRequest,
  type SubmitRunResponse,
  type TicketMode,
} from '../../src/online/runProtocol';
import { cleanPlayerName } from '../../src/store/playerName';
import { implausibility, measureRun } from './plausibility';
import type { Doc, RunStore } from './runStore';
import { newTicketId, signTicket, verifyTicket, type RunTicket } from './ticket';

/** The largest recording text taken in, checked before anything is parsed: the codec's own cap. */
export const MAX_RECORDING_CHARS = MAX_RECORDING_BYTES;
/** A stored recording must fit a Firestore document (1 MiB) with its few other fields. */
export const MAX_STORED_RECORDING_CHARS = 1_000_000;
const MAX_PSEUDO_CHARS = 64;
/**
 * How long a ticket stays good: a run played offline is sent when the network returns, perhaps
 * the next day. Long enough for that, short enough that old tickets are no stock to draw from.
 */
export const TICKET_LIFETIME_MS = 48 * 3600_000;
/** Server clocks agree to far better than this; a ticket from further ahead is not ours. */
const CLOCK_SKEW_MS = 60_000;

export interface VerifiedRunsDeps {
  store: RunStore;
  /** The ticket signing key (a secret of the deployment). */
  key: string;
  now: () => number;
  /** Chooses an endless run's seed; unpredictable unless a test fixes it. */
  newSeed?: () => number;
}

/** A call the handler refuses outright (signed out, not a request at all): the callable's error. */
export class CallError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'invalid-argument',
    message: string,
  ) {
    super(message);
  }
}

export const paths = {
  global: (uid: string) => `global/${uid}`,
  daily: (day: number, uid: string) => `daily/${day}/scores/${uid}`,
  /** The recordings of the day's best runs, one per player, readable by anyone. */
  dayRun: (day: number, uid: string) => `dailyRuns/${day}/runs/${uid}`,
  /** Which players' recordings the day keeps, best first: small, so a transaction reads it cheaply. */
  dayRunIndex: (day: number) => `dailyRuns/${day}`,
  usedTicket: (id: string) => `usedTickets/${id}`,
};

function requireUid(uid: string | undefined): string {
  if (typeof uid !== 'string' || uid === '') throw new CallError('unauthenticated', 'sign in first');
  return uid;
}

export async function startRun(
  uid: string | undefined,
  data: unknown,
  deps: VerifiedRunsDeps,
): Promise<StartRunResponse> {
  const caller = requireUid(uid);
  const mode = (data as { mode?: unknown } | null)?.mode;
  if (mode !== 'daily' && mode !== 'endless') throw new CallError('invalid-argument', 'mode must be daily or endless');
  const issuedAt = deps.now();
  const ticket: RunTicket = { id: newTicketId(), uid: caller, issuedAt, day: daySeedOf(issuedAt), mode };
  if (mode === 'endless') ticket.seed = deps.newSeed?.() ?? randomInt(0, 2 ** 32);
  const response: StartRunResponse = { ticket: signTicket(ticket, deps.key), mode, issuedAt, day: ticket.day };
  if (ticket.seed !== undefined) response.seed = ticket.seed;
  return response;
}

/**
 * The stored recording of one of a day's best runs, for anyone signed in to watch. The day and
 * the id go into a document path, so both are checked to be a day and an id before anything is read.
 */
export async function getRun(uid: string | undefined, data: unknown, deps: VerifiedRunsDeps): Promise<GetRunResponse> {
  requireUid(uid);
  const req = (typeof data === 'object' && data !== null ? data : {}) as { day?: unknown; uid?: unknown };
  if (!isDaySeed(req.day) || typeof req.uid !== 'string' || !RUN_UID_PATTERN.test(req.uid)) {
    throw new CallError('invalid-argument', 'day must be a day seed and uid a player id');
  }
  const doc = await deps.store.get(paths.dayRun(req.day, req.uid));
  const recording = doc?.recording;
  if (typeof recording !== 'string' || recording.length > MAX_STORED_RECORDING_CHARS) return { status: 'not_found' };
  return typeof doc?.pseudo === 'string'
    ? { status: 'found', recording, pseudo: doc.pseudo }
    : { status: 'found', recording };
}

const refuse = (reason: RefusalReason): SubmitRunResponse => ({ status: 'refused', reason });

const modeOf = (mode: GameMode): TicketMode => (mode === GameMode.daily ? 'daily' : 'endless');

export async function submitRun(
  uid: string | undefined,
  data: unknown,
  deps: VerifiedRunsDeps,
): Promise<SubmitRunResponse> {
  const caller = requireUid(uid);
  // Sizes first: nothing of an oversized upload is parsed.
  const req = (typeof data === 'object' && data !== null ? data : {}) as Partial<
    Record<keyof SubmitRunRequest, unknown>
  >;
  if (typeof req.recording === 'string' && req.recording.length > MAX_RECORDING_CHARS) return refuse('too_large');
  if (typeof req.ticket === 'string' && req.ticket.length > 1024) return refuse('too_large');
  if (typeof req.pseudo === 'string' && req.pseudo.length > MAX_PSEUDO_CHARS) return refuse('too_large');
  if (typeof req.ticket !== 'string' || typeof req.recording !== 'string' || typeof req.pseudo !== 'string') {
    return refuse('bad_request');
  }

  const now = deps.now();
  const ticket = verifyTicket(req.ticket, deps.key);
  if (ticket === undefined || ticket.issuedAt > now + CLOCK_SKEW_MS) return refuse('bad_ticket');
  if (ticket.uid !== caller) return refuse('not_your_ticket');

  // The same run sent again (an answer lost on the way back) gets the answer it had.
  const hash = createHash('sha256').update(req.recording).digest('base64url');
  const used = await deps.store.get(paths.usedTicket(ticket.id));
  if (used !== undefined) return earlierAnswer(used, hash);
  if (now - ticket.issuedAt > TICKET_LIFETIME_MS) return refuse('ticket_expired');

  const verdict = judge(ticket, req.recording, now);
  const pseudo = cleanPlayerName(req.pseudo) || 'ANON';
  return deps.store.transaction(async (tx) => {
    const again = await tx.get(paths.usedTicket(ticket.id));
    if (again !== undefined) return earlierAnswer(again, hash);
    let answer: SubmitRunResponse;
    if ('reason' in verdict) {
      answer = refuse(verdict.reason);
    } else {
      const { score, daySeed, recording } = verdict;
      const entry: Doc = {
        pseudo,
        score,
        mode: daySeed === 0 ? 'endless' : 'daily',
        daySeed,
        uid: caller,
        createdAt: now,
        verified: true,
      };
      const globalDoc = await tx.get(paths.global(caller));
      const dailyDoc = daySeed === 0 ? undefined : await tx.get(paths.daily(daySeed, caller));
      const index = daySeed === 0 ? undefined : await tx.get(paths.dayRunIndex(daySeed));
      const globalBest = isBetter(score, globalDoc);
      const dailyBest = daySeed !== 0 && isBetter(score, dailyDoc);
      if (globalBest) tx.set(paths.global(caller), entry);
      if (dailyBest) {
        tx.set(paths.daily(daySeed, caller), entry);
        keepDayRun(tx, daySeed, index, { uid: caller, pseudo, score, createdAt: now, recording });
      }
      answer = { status: 'ranked', score, daySeed, globalBest, dailyBest };
    }
    // expireAt feeds a Firestore TTL policy: past the ticket's lifetime the record is no longer needed.
    const expireAt = new Date(ticket.issuedAt + 2 * TICKET_LIFETIME_MS);
    tx.set(paths.usedTicket(ticket.id), { uid: caller, hash, at: now, answer, expireAt });
    return answer;
  });
}

function earlierAnswer(used: Doc, hash: string): SubmitRunResponse {
  if (used.hash !== hash) return refuse('ticket_used');
  return used.answer as SubmitRunResponse;
}

/** A verified entry beats what is stored unless the stored one is itself verified and at least as high. */
function isBetter(score: number, stored: Doc | undefined): boolean {
  if (score <= 0) return false;
  if (stored === undefined || stored.verified !== true) return true;
  return !(Number.isSafeInteger(stored.score) && (stored.score as number) >= score);
}

type Verdict = { reason: RefusalReason } | { score: number; daySeed: number; recording: string };

/** Everything that can be decided without the database: the recording against its ticket, replayed and measured. */
function judge(ticket: RunTicket, text: string, now: number): Verdict {
  // Another format's or another rules version's run cannot be replayed to its score: said so, not "bad".
  const format = /^zr(\d{1,6})\./.exec(text);
  if (format !== null && Number(format[1]) !== RECORDING_VERSION) return { reason: 'wrong_version' };
  let rec: RunRecording;
  try {
    rec = decodeRecording(text);
  } catch (error) {
    const message = error instanceof RecordingError ? error.message : '';
    if (/rules version/.test(message)) return { reason: 'wrong_version' };
    if (/never revived/.test(message)) return { reason: 'revived_daily' };
    return { reason: 'bad_recording' };
  }
  if (rec.engineVersion !== ENGINE_VERSION) return { reason: 'wrong_version' };
  if (rec.practiceIndex !== -1) return { reason: 'practice' };
  if (modeOf(rec.mode) !== ticket.mode) return { reason: 'wrong_mode' };
  if (ticket.mode === 'endless' && rec.seed !== ticket.seed) return { reason: 'wrong_seed' };
  if (ticket.mode === 'daily' && daySeedOf(rec.startedAt) !== ticket.day) return { reason: 'wrong_day' };
  const trace = replayRun(rec);
  if (trace.finalState !== GameState.over) return { reason: 'not_over' };
  const reason = implausibility(measureRun(rec), rec, (now - ticket.issuedAt) / 1000);
  if (reason !== undefined) return { reason };
  return { score: trace.finalScore, daySeed: ticket.mode === 'daily' ? ticket.day : 0, recording: text };
}

interface DayRun {
  uid: string;
  pseudo: string;
  score: number;
  createdAt: number;
  recording: string;
}

/** Keeps the recording of a day's run while it is among the day's best 50, dropping the one it pushes out. */
function keepDayRun(
  tx: { set(path: string, data: Doc): void; delete(path: string): void },
  day: number,
  index: Doc | undefined,
  run: DayRun,
): void {
  const listed = Array.isArray(index?.top) ? (index.top as { uid: unknown; score: unknown }[]) : [];
  const top = listed
    .filter((r): r is { uid: string; score: number } => typeof r?.uid === 'string' && Number.isSafeInteger(r.score))
    .filter((r) => r.uid !== run.uid);
  top.push({ uid: run.uid, score: run.score });
  top.sort((a, b) => b.score - a.score);
  const kept = top.slice(0, LEADERBOARD_LIMIT);
  for (const dropped of top.slice(LEADERBOARD_LIMIT)) tx.delete(paths.dayRun(day, dropped.uid));
  if (!kept.some((r) => r.uid === run.uid)) return;
  if (run.recording.length <= MAX_STORED_RECORDING_CHARS) tx.set(paths.dayRun(day, run.uid), { ...run, daySeed: day });
  tx.set(paths.dayRunIndex(day), { top: kept });
}
