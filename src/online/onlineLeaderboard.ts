import type { ProgressStore } from '../store/progressStore';
import { KEY_LB_SUBMITTED_DAILY_SEEDS } from '../store/keys';
import type { DocumentData, DocumentDatabase } from '../ports/documentDatabase';
import { documentPath } from './documentDatabase';
import { checkSubmittedEntry, LEADERBOARD_LIMIT, readStoredEntry } from './entries';
import { cleanPlayerName } from '../store/playerName';
import type { LeaderboardEntry, LeaderboardService } from './leaderboard';
import type { SubmissionState } from './verifiedRuns';

/** Where the latest run stands with the server (the `VerifiedRuns` service answers it). */
export interface SubmissionStateSource {
  readonly state: SubmissionState;
}

/** The one thing the leaderboard needs from the account service: who is signed in now. */
export interface CurrentAccountSource {
  currentAccount(): { readonly uid: string } | null | undefined;
}

export const NO_SESSION_MESSAGE = 'Classement en ligne : aucune session Firebase ouverte.';

const GLOBAL = 'global';
const DAILY = 'daily';
const SCORES = 'scores';
const DAILY_RUNS = 'dailyRuns';
const RUNS = 'runs';

/**
 * The boards in the document database: one document per player and board, keyed by
 * the account id, holding that player's best verified entry. Only the verified-runs server
 * writes scores (it replays each run first); this side reads the boards, renames the
 * player's own entries and deletes them. Holds no state of its own; every call reads and
 * writes the database afresh.
 */
export class OnlineLeaderboard implements LeaderboardService {
  readonly isOnline = true;

  constructor(
    private readonly db: DocumentDatabase,
    private readonly account: CurrentAccountSource,
    private readonly store: ProgressStore,
    private readonly submissions?: SubmissionStateSource,
  ) {}

  /** Where the player's latest run stands: checking, ranked, refused with its reason… */
  get submissionState(): SubmissionState {
    return this.submissions?.state ?? { kind: 'idle' };
  }

  /** The current account's id, "" while nobody is signed in. */
  get playerId(): string {
    return this.currentUid() ?? '';
  }

  async topGlobal(): Promise<LeaderboardEntry[]> {
    return this.top(GLOBAL);
  }

  async topDaily(daySeed: number): Promise<LeaderboardEntry[]> {
    return this.top(documentPath(DAILY, String(daySeed), SCORES));
  }

  /**
   * Writes no score: the run's score reaches the boards through the verified-runs server. What is
   * left for this side is the name: the player's entries on the boards the run touches take the
   * entry's name (the run-over screen submits again after the name prompt). An entry not there yet
   * (the server hasn't answered) is left to the server, which writes the name it was sent.
   */
  async submit(entry: LeaderboardEntry): Promise<void> {
    const uid = this.currentUid();
    if (uid === undefined) throw new Error(NO_SESSION_MESSAGE);
    checkSubmittedEntry(entry);
    const pseudo = cleanPlayerName(entry.pseudo);
    await this.rename(documentPath(GLOBAL, uid), pseudo);
    if (entry.daySeed !== 0) await this.rename(documentPath(DAILY, String(entry.daySeed), SCORES, uid), pseudo);
  }

  async deleteMine(): Promise<void> {
    const uid = this.currentUid();
    if (uid === undefined) return;
    await this.db.deleteDocument(documentPath(GLOBAL, uid));
    for (const day of this.store.submittedDailySeeds()) {
      await this.db.deleteDocument(documentPath(DAILY, String(day), SCORES, uid));
      await this.db.deleteDocument(documentPath(DAILY_RUNS, String(day), RUNS, uid));
    }
    await this.store.remove(KEY_LB_SUBMITTED_DAILY_SEEDS);
  }

  private currentUid(): string | undefined {
    const uid = this.account.currentAccount()?.uid;
    // An empty id names no document: treat it as nobody signed in.
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  }

  /** Only entries the server verified count: a document written before the boards were verified is left out. */
  private async top(collectionPath: string): Promise<LeaderboardEntry[]> {
    const docs = await this.db.queryDescending(collectionPath, 'score', LEADERBOARD_LIMIT);
    const entries: LeaderboardEntry[] = [];
    for (const data of docs) {
      if (!Object.hasOwn(data, 'verified') || data['verified'] !== true) continue;
      const entry = readStoredEntry(data);
      if (entry !== undefined) entries.push(entry);
    }
    return entries;
  }

  /** A rename touches the one field (the rules allow nothing else), and only a document that exists. */
  private async rename(path: string, pseudo: string): Promise<void> {
    const stored: DocumentData | undefined = await this.db.getDocument(path);
    if (stored === undefined) return;
    const current = Object.hasOwn(stored, 'pseudo') ? stored['pseudo'] : undefined;
    if (current !== pseudo) await this.db.updateDocument(path, { pseudo });
  }
}
