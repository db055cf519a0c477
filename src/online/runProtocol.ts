/**
 * What the game and the verified-runs functions say to each other: the one definition both
 * sides are built from. A ranked score exists only once the server has replayed its run.
 */

/** The modes a ticket can be asked for: practice runs are never ranked, so never ticketed. */
export type TicketMode = 'daily' | 'endless';

export interface StartRunRequest {
  mode: TicketMode;
}

export interface StartRunResponse {
  /** Opaque signed text, handed back with the finished run. */
  ticket: string;
  mode: TicketMode;
  /** Server time of issue, ms since the epoch. */
  issuedAt: number;
  /** The server's UTC day (YYYYMMDD) at issue: a daily run must be that day's run. */
  day: number;
  /** Endless only: the generator seed the server chose; the run must be played on it. */
  seed?: number;
}

export interface SubmitRunRequest {
  ticket: string;
  /** The encoded recording of the finished run. */
  recording: string;
  /** The name to show on the boards (cleaned again by the server). */
  pseudo: string;
}

/** Why a run was not ranked; the game shows a line for each. */
export type RefusalReason =
  | 'too_large'
  | 'bad_request'
  | 'bad_ticket'
  | 'not_your_ticket'
  | 'ticket_expired'
  | 'ticket_used'
  | 'bad_recording'
  | 'wrong_version'
  | 'wrong_mode'
  | 'wrong_seed'
  | 'wrong_day'
  | 'practice'
  | 'revived_daily'
  | 'not_over'
  | 'field_size'
  | 'too_fast'
  | 'frame_rate'
  | 'tap_burst'
  | 'tap_rate'
  | 'reaction_time';

export const REFUSAL_REASONS: readonly RefusalReason[] = [
  'too_large',
  'bad_request',
  'bad_ticket',
  'not_your_ticket',
  'ticket_expired',
  'ticket_used',
  'bad_recording',
  'wrong_version',
  'wrong_mode',
  'wrong_seed',
  'wrong_day',
  'practice',
  'revived_daily',
  'not_over',
  'field_size',
  'too_fast',
  'frame_rate',
  'tap_burst',
  'tap_rate',
  'reaction_time',
];

export type SubmitRunResponse =
  | {
      status: 'ranked';
      score: number;
      /** The run's day for a daily run, 0 for an endless one. */
      daySeed: number;
      /** Whether it became the player's best on the global board, and on the day's board. */
      globalBest: boolean;
      dailyBest: boolean;
    }
  | { status: 'refused'; reason: RefusalReason };

/** Reads an answer from outside; anything unexpected gives undefined. */
export function readSubmitRunResponse(value: unknown): SubmitRunResponse | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.status === 'refused') {
    return REFUSAL_REASONS.includes(v.reason as RefusalReason)
      ? { status: 'refused', reason: v.reason as RefusalReason }
      : undefined;
  }
  if (
    v.status === 'ranked' &&
    Number.isSafeInteger(v.score) &&
    Number.isSafeInteger(v.daySeed) &&
    typeof v.globalBest === 'boolean' &&
    typeof v.dailyBest === 'boolean'
  ) {
    return {
      status: 'ranked',
      score: v.score as number,
      daySeed: v.daySeed as number,
      globalBest: v.globalBest,
      dailyBest: v.dailyBest,
    };
  }
  return undefined;
}

/** Reads a ticket answer from outside; anything unexpected gives undefined. */
export function readStartRunResponse(value: unknown): StartRunResponse | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.ticket !== 'string' || v.ticket === '') return undefined;
  const terms = readTicketTerms(v);
  return terms && { ticket: v.ticket, ...terms };
}

/** What a ticket says of its run, in the answer and in the signed ticket alike. */
export type TicketTerms = Pick<StartRunResponse, 'mode' | 'issuedAt' | 'day' | 'seed'>;

/** Reads a ticket's terms from outside: its mode, its issue time and day, an endless run's seed. */
export function readTicketTerms(v: Record<string, unknown>): TicketTerms | undefined {
  if (v.mode !== 'daily' && v.mode !== 'endless') return undefined;
  if (!Number.isSafeInteger(v.issuedAt) || !Number.isSafeInteger(v.day)) return undefined;
  if (v.mode === 'endless' && !Number.isSafeInteger(v.seed)) return undefined;
  const terms: TicketTerms = { mode: v.mode, issuedAt: v.issuedAt as number, day: v.day as number };
  if (v.mode === 'endless') terms.seed = v.seed as number;
  return terms;
}

export interface GetRunRequest {
  /** The UTC day (YYYYMMDD) of the daily run. */
  day: number;
  /** Whose run. */
  uid: string;
}

/** A stored best run of a day, or why there is none to give. */
export type GetRunResponse = { status: 'found'; recording: string; pseudo?: string } | { status: 'not_found' };

/** A player id as it may appear in a document path: Firebase ids are short and of these characters only. */
export const RUN_UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** A day seed as the game makes them: YYYYMMDD, years 2000 to 9999, a real month and day number. */
export function isDaySeed(value: unknown): value is number {
  if (!Number.isSafeInteger(value)) return false;
  const v = value as number;
  const month = Math.floor(v / 100) % 100;
  const day = v % 100;
  return v >= 20000101 && v <= 99991231 && month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** Reads a stored-run answer from outside; anything unexpected gives undefined. */
export function readGetRunResponse(value: unknown): GetRunResponse | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.status === 'not_found') return { status: 'not_found' };
  if (v.status === 'found' && typeof v.recording === 'string') {
    const found: GetRunResponse = { status: 'found', recording: v.recording };
    if (typeof v.pseudo === 'string') found.pseudo = v.pseudo;
    return found;
  }
  return undefined;
}
