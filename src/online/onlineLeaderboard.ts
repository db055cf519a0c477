import type { ProgressStore } from '../store/progressStore';
import { KEY_LB_SUBMITTED_DAILY_SEEDS } from '../store/keys';
import type { DocumentDatabase } from '../ports/documentDatabase';
import { documentPath } from './documentDatabase';
import { checkSubmittedEntry, LEADERBOARD_LIMIT, readStoredEntry, toStoredEntry } from './entries';
import { cleanPlayerName } from '../store/playerName';
import type { LeaderboardEntry, LeaderboardService } from './leaderboard';

/** The one thing the leaderboard needs from the account service: who is signed in now. */
export interface CurrentAccountSource {
  currentAccount(): { readonly uid: string } | null | undefined;
}

export const NO_SESSION_MESSAGE = 'Classement en ligne : aucune session Firebase ouverte.';

const GLOBAL = 'global';
const DAILY = 'daily';
const SCORES = 'scores';

/**
 * The boards in the document database: one document per player and board, keyed by
 * the account id, holding that player's best entry. Holds no state of its own; every
 * call reads and writes the database afresh.
 */
export class OnlineLeaderboard implements LeaderboardService {
  readonly isOnline = true;

  constructor(
    private readonly db: DocumentDatabase,
    private readonly account: CurrentAccountSource,
    private readonly store: ProgressStore,
  ) {}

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

  async submit(entry: LeaderboardEntry): Promise<void> {
    const uid = this.currentUid();
    if (uid === undefined) throw new Error(NO_SESSION_MESSAGE);
    checkSubmittedEntry(entry);
    const e: LeaderboardEntry = { ...entry, pseudo: cleanPlayerName(entry.pseudo), uid };
    await this.upsert(documentPath(GLOBAL, uid), e);
    if (e.daySeed === 0) return;
    await this.upsert(documentPath(DAILY, String(e.daySeed), SCORES, uid), e);
    // The list is how deletion finds this installation's daily documents again.
    if (!this.store.submittedDailySeeds().includes(e.daySeed)) {
      const days = this.store.getStringList(KEY_LB_SUBMITTED_DAILY_SEEDS) ?? [];
      await this.store.setStringList(KEY_LB_SUBMITTED_DAILY_SEEDS, [...days, String(e.daySeed)]);
    }
  }

  async deleteMine(): Promise<void> {
    const uid = this.currentUid();
    if (uid === undefined) return;
    await this.db.deleteDocument(documentPath(GLOBAL, uid));
    for (const day of this.store.submittedDailySeeds()) {
      await this.db.deleteDocument(documentPath(DAILY, String(day), SCORES, uid));
    }
    await this.store.remove(KEY_LB_SUBMITTED_DAILY_SEEDS);
  }

  private currentUid(): string | undefined {
    const uid = this.account.currentAccount()?.uid;
    // An empty id names no document: treat it as nobody signed in.
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  }

  private async top(collectionPath: string): Promise<LeaderboardEntry[]> {
    const docs = await this.db.queryDescending(collectionPath, 'score', LEADERBOARD_LIMIT);
    const entries: LeaderboardEntry[] = [];
    for (const data of docs) {
      const entry = readStoredEntry(data);
      if (entry !== undefined) entries.push(entry);
    }
    return entries;
  }

  /**
   * The stored score stands when it is an integer at least as high as e's (a tie too);
   * then only a changed name is written, one field, so a concurrent better score
   * isn't overwritten with stale data. Otherwise e replaces the whole document.
   */
  private async upsert(path: string, e: LeaderboardEntry): Promise<void> {
    const stored = await this.db.getDocument(path);
    if (stored !== undefined) {
      const score = Object.hasOwn(stored, 'score') ? stored['score'] : undefined;
      if (Number.isSafeInteger(score) && (score as number) >= e.score) {
        const pseudo = Object.hasOwn(stored, 'pseudo') ? stored['pseudo'] : undefined;
        if (pseudo !== e.pseudo) await this.db.updateDocument(path, { pseudo: e.pseudo });
        return;
      }
    }
    await this.db.setDocument(path, toStoredEntry(e));
  }
}
