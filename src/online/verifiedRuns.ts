import { decodeRecording, encodeRecording, MAX_RECORDING_BYTES } from '../engine/recordingCodec';
import { daySeedOf } from '../engine/daySeed';
import { ENGINE_VERSION, type RunRecording } from '../engine/replay';
import { consoleLog, errorText, type LogLine } from '../log/log';
import type { ProgressStore } from '../store/progressStore';
import { KEY_LB_SUBMITTED_DAILY_SEEDS, KEY_RUN_OUTBOX } from '../store/keys';
import { cleanPlayerName } from '../store/playerName';
import { bounded, systemTimers, type Timers } from './bounded';
import {
  type GetRunRequest,
  isDaySeed,
  readGetRunResponse,
  readStartRunResponse,
  RUN_UID_PATTERN,
  readSubmitRunResponse,
  type RefusalReason,
  type StartRunRequest,
  type StartRunResponse,
  type SubmitRunRequest,
  type TicketMode,
} from './runProtocol';

/** The two callables of the verified-runs server, as the platform reaches them (Firebase `httpsCallable`). */
export interface RunCallables {
  startRun(request: StartRunRequest): Promise<unknown>;
  submitRun(request: SubmitRunRequest): Promise<unknown>;
  /** A stored best run of a day; a server without it leaves every run unfetchable. */
  getRun?(request: GetRunRequest): Promise<unknown>;
}

/** A day's stored best run as fetched to be watched, or why it cannot be. */
export type FetchedRun =
  | { ok: true; recording: RunRecording; pseudo: string }
  | { ok: false; reason: 'not_found' | 'unreachable' | 'wrong_version' | 'damaged' };

/** Where the last finished run stands with the online boards. */
export type SubmissionState =
  | { kind: 'idle' }
  /** Played without a ticket (offline from the start): it counts on this device only. */
  | { kind: 'unranked' }
  | { kind: 'checking' }
  /** Kept in the outbox until the server can be reached. */
  | { kind: 'waiting' }
  | { kind: 'ranked'; score: number; globalBest: boolean; dailyBest: boolean }
  | { kind: 'refused'; reason: RefusalReason };

/** One finished run in the outbox. */
interface OutboxItem {
  ticket: string;
  issuedAt: number;
  recording: string;
  pseudo: string;
  score: number;
}

export interface VerifiedRunsOptions {
  /** How long a run's start waits for its ticket before playing unranked. */
  ticketWaitMs?: number;
  /** How long one submission waits for the server's answer before the run stays in the outbox. */
  submitWaitMs?: number;
  /** How long fetching a stored run to watch waits before saying it could not. */
  fetchWaitMs?: number;
  /** Wall clock, ms since the epoch. */
  now?: () => number;
  timers?: Timers;
  log?: LogLine;
}

/** A ticket fetched ahead is used within this long, and a daily one on its own UTC day only. */
export const PREFETCHED_TICKET_MS = 3600_000;

/** The outbox keeps at most this many runs, and this many characters of recordings in all (the store is small). */
export const OUTBOX_MAX_RUNS = 5;
export const OUTBOX_MAX_CHARS = 2_000_000;
/** The server takes a ticket this long; an older run in the outbox can only be refused, so it goes. */
export const OUTBOX_TICKET_LIFETIME_MS = 48 * 3600_000;

function readItem(text: string): OutboxItem | undefined {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (
      typeof v.ticket === 'string' &&
      Number.isSafeInteger(v.issuedAt) &&
      typeof v.recording === 'string' &&
      typeof v.pseudo === 'string' &&
      Number.isSafeInteger(v.score)
    ) {
      return v as unknown as OutboxItem;
    }
  } catch {
    // a damaged item is dropped below
  }
  return undefined;
}

/**
 * Ranked runs: a ticket from the server before the run, the recording to the server after it.
 * The server replays it and writes the boards; this side only asks, and keeps each finished run
 * in an outbox in the progress store until the server has answered, so a run played offline, or
 * whose answer was lost, or whose app was closed, is sent later, after a reload too. The server
 * counts a ticket once, so sending again is always safe.
 *
 * A run that started without a ticket (no network, or no answer in time) plays all the same and
 * counts on this device only (best score, streak): asking for a ticket afterwards would vouch for
 * nothing, so it is never sent.
 */
export class VerifiedRuns {
  private current: SubmissionState = { kind: 'idle' };
  private readonly listeners = new Set<(state: SubmissionState) => void>();
  private flushing: Promise<void> | undefined;
  private readonly ticketWaitMs: number;
  private readonly submitWaitMs: number;
  private readonly fetchWaitMs: number;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly log: LogLine;
  /** The ticket of the run whose state `state` tells. */
  private latestTicket: string | undefined;
  /** Tickets fetched ahead (at the menu, on the run-over screen), one per mode, each used once. */
  private readonly ahead = new Map<TicketMode, Promise<StartRunResponse | undefined>>();

  constructor(
    private readonly callables: RunCallables,
    private readonly store: ProgressStore,
    options: VerifiedRunsOptions = {},
  ) {
    this.ticketWaitMs = options.ticketWaitMs ?? 3000;
    this.submitWaitMs = options.submitWaitMs ?? 15_000;
    this.fetchWaitMs = options.fetchWaitMs ?? 6000;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? systemTimers;
    this.log = options.log ?? consoleLog;
  }

  get state(): SubmissionState {
    return this.current;
  }

  /** Called with each new state of the latest run; returns the unsubscribe. */
  subscribe(listener: (state: SubmissionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A ticket for a ranked run, or undefined when none came within the wait: the run is then
   * played unranked (fail-open). An endless run must be played on the ticket's `seed`.
   */
  async startRankedRun(mode: TicketMode): Promise<StartRunResponse | undefined> {
    const early = this.ahead.get(mode);
    if (early !== undefined) {
      this.ahead.delete(mode);
      const ticket = await early;
      if (ticket !== undefined && this.isFresh(ticket)) return ticket;
    }
    return this.askTicket(mode);
  }

  /**
   * Fetches the next run's ticket ahead, so pressing DAILY RUN or ENDLESS waits for nothing:
   * `startRankedRun` then takes it at once while it is fresh. Never fails.
   */
  prefetchTicket(mode: TicketMode): void {
    const held = this.ahead.get(mode);
    if (held !== undefined) {
      // Keep a good one; replace one that failed or went stale.
      const replace = held.then((t) => (t !== undefined && this.isFresh(t) ? t : this.askTicket(mode)));
      this.ahead.set(mode, replace);
      return;
    }
    this.ahead.set(mode, this.askTicket(mode));
  }

  private isFresh(ticket: StartRunResponse): boolean {
    const now = this.now();
    if (now - ticket.issuedAt > PREFETCHED_TICKET_MS) return false;
    return ticket.mode !== 'daily' || ticket.day === daySeedOf(now);
  }

  private async askTicket(mode: TicketMode): Promise<StartRunResponse | undefined> {
    try {
      const answer = readStartRunResponse(
        await bounded(() => this.callables.startRun({ mode }), this.ticketWaitMs, 'startRun', this.timers),
      );
      if (answer === undefined || answer.mode !== mode) return undefined;
      return answer;
    } catch (error) {
      this.log(`VerifiedRuns: pas de ticket (${errorText(error)})`);
      return undefined;
    }
  }

  /**
   * One of a day's best runs, as the server keeps it, decoded to be watched. Never fails: a run
   * that is not there, a server that does not answer in time, a recording of another version of
   * the game or a damaged one each come back as a reason the replay screen can say.
   */
  async fetchRun(day: number, uid: string): Promise<FetchedRun> {
    const getRun = this.callables.getRun;
    if (!isDaySeed(day) || !RUN_UID_PATTERN.test(uid)) return { ok: false, reason: 'not_found' };
    if (getRun === undefined) return { ok: false, reason: 'unreachable' };
    let answer: ReturnType<typeof readGetRunResponse>;
    try {
      answer = readGetRunResponse(await bounded(() => getRun({ day, uid }), this.fetchWaitMs, 'getRun', this.timers));
    } catch (error) {
      this.log(`VerifiedRuns: run introuvable (${errorText(error)})`);
      return { ok: false, reason: 'unreachable' };
    }
    if (answer === undefined) return { ok: false, reason: 'unreachable' };
    if (answer.status === 'not_found') return { ok: false, reason: 'not_found' };
    if (answer.recording.length > MAX_RECORDING_BYTES) return { ok: false, reason: 'damaged' };
    try {
      const recording = decodeRecording(answer.recording);
      if (recording.engineVersion !== ENGINE_VERSION) return { ok: false, reason: 'wrong_version' };
      return { ok: true, recording, pseudo: cleanPlayerName(answer.pseudo ?? '') };
    } catch (error) {
      this.log(`VerifiedRuns: run illisible (${errorText(error)})`);
      return { ok: false, reason: /version/.test(errorText(error)) ? 'wrong_version' : 'damaged' };
    }
  }

  /** A finished run played without a ticket: nothing is sent, and the state says why. */
  finishUnrankedRun(): void {
    this.latestTicket = undefined;
    this.setState({ kind: 'unranked' });
  }

  /**
   * Keeps the finished run in the outbox (awaited, so a closed app loses nothing), then sends the
   * outbox. Resolves with the run's state once the server answered or the wait ran out.
   */
  async submitFinishedRun(
    ticket: StartRunResponse,
    recording: RunRecording,
    pseudo: string,
    score: number,
  ): Promise<SubmissionState> {
    this.latestTicket = ticket.ticket;
    this.setState({ kind: 'checking' });
    const item: OutboxItem = {
      ticket: ticket.ticket,
      issuedAt: ticket.issuedAt,
      recording: encodeRecording(recording),
      pseudo,
      score,
    };
    await this.writeOutbox([...this.readOutbox().filter((i) => i.ticket !== item.ticket), item]);
    await this.flushOutbox();
    const sent = !this.readOutbox().some((i) => i.ticket === item.ticket);
    if (!sent && this.current.kind === 'checking') this.setState({ kind: 'waiting' });
    return this.current;
  }

  /** Sends every run the outbox holds, oldest first: at start and whenever the network returns. */
  flushOutbox(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /**
   * The name prompt after a run: runs still waiting go with the new name (the entries the server
   * already wrote are renamed by the leaderboard's `submit`).
   */
  async renameWaitingRuns(pseudo: string): Promise<void> {
    const items = this.readOutbox();
    if (items.length > 0) await this.writeOutbox(items.map((i) => ({ ...i, pseudo })));
  }

  /** How many finished runs wait to be sent. */
  get waiting(): number {
    return this.readOutbox().length;
  }

  private async sendAll(): Promise<void> {
    for (const item of this.readOutbox()) {
      let answer: ReturnType<typeof readSubmitRunResponse>;
      try {
        answer = readSubmitRunResponse(
          await bounded(
            () => this.callables.submitRun({ ticket: item.ticket, recording: item.recording, pseudo: item.pseudo }),
            this.submitWaitMs,
            'submitRun',
            this.timers,
          ),
        );
      } catch (error) {
        // Offline or silent: everything stays for the next try, in order.
        this.log(`VerifiedRuns: envoi remis (${errorText(error)})`);
        return;
      }
      if (answer === undefined) {
        // An answer of no known shape: the server is newer or broken; keep the run for a later try.
        this.log('VerifiedRuns: réponse illisible, envoi remis');
        return;
      }
      if (answer.status === 'ranked' && answer.dailyBest) await this.rememberDay(answer.daySeed);
      await this.writeOutbox(this.readOutbox().filter((i) => i.ticket !== item.ticket));
      if (item.ticket === this.latestTicket) {
        this.setState(
          answer.status === 'ranked'
            ? { kind: 'ranked', score: answer.score, globalBest: answer.globalBest, dailyBest: answer.dailyBest }
            : { kind: 'refused', reason: answer.reason },
        );
      }
    }
  }

  /** Deleting one's scores finds the daily entries the server wrote through this list. */
  private async rememberDay(day: number): Promise<void> {
    if (day === 0 || this.store.submittedDailySeeds().includes(day)) return;
    const days = this.store.getStringList(KEY_LB_SUBMITTED_DAILY_SEEDS) ?? [];
    await this.store.setStringList(KEY_LB_SUBMITTED_DAILY_SEEDS, [...days, String(day)]);
  }

  private readOutbox(): OutboxItem[] {
    const items: OutboxItem[] = [];
    for (const text of this.store.getStringList(KEY_RUN_OUTBOX) ?? []) {
      const item = readItem(text);
      if (item !== undefined) items.push(item);
    }
    return items;
  }

  /**
   * Stores the outbox within its bounds: runs whose ticket the server would no longer take go
   * first, then, while too many or too large, the lowest score (ties: the oldest).
   */
  private async writeOutbox(items: OutboxItem[]): Promise<void> {
    const now = this.now();
    let kept = items.filter((i) => now - i.issuedAt <= OUTBOX_TICKET_LIFETIME_MS);
    const size = (list: OutboxItem[]) => list.reduce((n, i) => n + i.recording.length, 0);
    while (kept.length > OUTBOX_MAX_RUNS || (kept.length > 0 && size(kept) > OUTBOX_MAX_CHARS)) {
      let worst = 0;
      for (let i = 1; i < kept.length; i++)
        if ((kept[i] as OutboxItem).score < (kept[worst] as OutboxItem).score) worst = i;
      this.log(`VerifiedRuns: boîte d'envoi pleine, run de ${(kept[worst] as OutboxItem).score} abandonné`);
      kept = kept.filter((_, i) => i !== worst);
    }
    await this.store.setStringList(
      KEY_RUN_OUTBOX,
      kept.map((i) => JSON.stringify(i)),
    );
  }

  private setState(state: SubmissionState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
