import type { ProgressStore } from '../store/progressStore';
import { KEY_LB_DAILY_PREFIX, KEY_LB_GLOBAL, lbDailyKey } from '../store/keys';
import { checkSubmittedEntry, LEADERBOARD_LIMIT, readStoredEntry, toStoredEntry } from './entries';
import type { LeaderboardEntry, LeaderboardService } from './leaderboard';
import { oneLine } from '../log/log';
import { cleanPlayerName } from '../store/playerName';

/**
 * Keeps one entry per player and the best LEADERBOARD_LIMIT players: the list followed
 * by e, one entry per key (uid, or pseudo#createdAt when uid is empty), the better score
 * with the more recent name, sorted best first. A tie in score keeps the earlier entry;
 * a tie in time takes the later one's name.
 */
export function mergeEntry(list: readonly LeaderboardEntry[], e: LeaderboardEntry): LeaderboardEntry[] {
  const byKey = new Map<string, LeaderboardEntry>();
  const add = (cur: LeaderboardEntry): void => {
    // The two kinds of key get their own prefix so a uid can never pass for a name#time key.
    const key = cur.uid !== '' ? 'u' + cur.uid : 'p' + cur.pseudo + '#' + String(cur.createdAt);
    const old = byKey.get(key);
    if (old === undefined) {
      byKey.set(key, cur);
      return;
    }
    const best = old.score < cur.score ? cur : old;
    const name = cur.createdAt < old.createdAt ? old.pseudo : cur.pseudo;
    // Map.set on a known key keeps its first position.
    byKey.set(key, best.pseudo === name ? best : { ...best, pseudo: name });
  };
  for (const entry of list) add(entry);
  add(e);
  const merged = [...byKey.values()];
  merged.sort((a, b) => b.score - a.score);
  if (merged.length > LEADERBOARD_LIMIT) merged.length = LEADERBOARD_LIMIT;
  return merged;
}

/** One stored board: its readable entries, or the reason it can't be read at all. */
type Board =
  | { readonly entries: LeaderboardEntry[]; readonly damage?: undefined }
  | { readonly entries: []; readonly damage: string };

/**
 * The boards kept in the local store, used when the backend was unavailable at start.
 * Each board key holds a JSON array of stored entries, best first, at most 50.
 *
 * A board whose text can't be decoded reads as empty and is never rewritten: a
 * submission to it fails and deletion passes it by, so nothing stored is lost.
 */
export class LocalLeaderboard implements LeaderboardService {
  readonly isOnline = false;
  /** Local entries carry the device id. */
  readonly playerId: string;
  /** Keys already reported as damaged, so the log says it once per key. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly store: ProgressStore,
    private readonly deviceId: string,
  ) {
    this.playerId = deviceId;
  }

  async topGlobal(): Promise<LeaderboardEntry[]> {
    return this.top(KEY_LB_GLOBAL);
  }

  async topDaily(daySeed: number): Promise<LeaderboardEntry[]> {
    return this.top(lbDailyKey(daySeed));
  }

  async submit(entry: LeaderboardEntry): Promise<void> {
    checkSubmittedEntry(entry);
    const e: LeaderboardEntry = { ...entry, pseudo: cleanPlayerName(entry.pseudo), uid: this.deviceId };
    const keys = e.daySeed !== 0 ? [KEY_LB_GLOBAL, lbDailyKey(e.daySeed)] : [KEY_LB_GLOBAL];
    // Every board is read before any is written, so a damaged one stops the whole submission.
    const boards = keys.map((key) => ({ key, ...this.readBoard(key) }));
    const damaged = boards.filter((b) => b.damage !== undefined).map((b) => b.key);
    if (damaged.length > 0) {
      throw new Error(
        `Local leaderboard: stored board ${damaged.map((k) => `"${k}"`).join(', ')} is damaged; score not saved.`,
      );
    }
    for (const b of boards) {
      await this.writeBoard(b.key, mergeEntry(b.entries, e));
    }
  }

  async deleteMine(): Promise<void> {
    for (const key of this.store.keys()) {
      if (key !== KEY_LB_GLOBAL && !key.startsWith(KEY_LB_DAILY_PREFIX)) continue;
      const board = this.readBoard(key);
      // A damaged board is left as it is: it can't be read, so it can't be rewritten without loss.
      if (board.damage !== undefined) continue;
      await this.writeBoard(
        key,
        board.entries.filter((entry) => entry.uid !== this.deviceId),
      );
    }
  }

  /** Best first whatever order the board was stored in (an older build, a hand edit); a tie keeps stored order. */
  private top(key: string): LeaderboardEntry[] {
    const { entries } = this.readBoard(key);
    entries.sort((a, b) => b.score - a.score);
    if (entries.length > LEADERBOARD_LIMIT) entries.length = LEADERBOARD_LIMIT;
    return entries;
  }

  /**
   * A missing key is an empty board. Text that isn't a JSON array (or a value that
   * isn't text at all) is damage; elements that don't read as entries are skipped.
   */
  private readBoard(key: string): Board {
    const text = this.store.getString(key);
    if (text === undefined) {
      return this.store.keys().has(key) ? this.damaged(key, 'not text') : { entries: [] };
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      return this.damaged(key, error instanceof Error ? error.message : String(error));
    }
    if (!Array.isArray(decoded)) return this.damaged(key, 'not a JSON array');
    const entries: LeaderboardEntry[] = [];
    for (const item of decoded) {
      const entry = readStoredEntry(item);
      if (entry !== undefined) entries.push(entry);
    }
    return { entries };
  }

  private damaged(key: string, reason: string): Board {
    if (!this.reported.has(key)) {
      this.reported.add(key);
      console.warn(`LocalLeaderboard: stored board "${key}" is damaged and reads as empty (${oneLine(reason)})`);
    }
    return { entries: [], damage: reason };
  }

  private async writeBoard(key: string, entries: readonly LeaderboardEntry[]): Promise<void> {
    await this.store.setString(key, JSON.stringify(entries.map(toStoredEntry)));
  }
}
