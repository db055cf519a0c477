import type { ProgressStore } from '../store/progressStore';
import { KEY_LB_DAILY_PREFIX, KEY_LB_GLOBAL, lbDailyKey } from '../store/keys';
import { checkSubmittedEntry, LEADERBOARD_LIMIT, readStoredEntries, toStoredEntry } from './entries';
import { UndecodableValue, UnreadableValue } from '../ports/storeBackend';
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

/** A damaged board is kept next to its key under this suffix, once, for whoever wants to recover it. */
export const DAMAGED_SUFFIX = '_damaged';
/** How much of a damaged board is kept: enough to recover fifty entries many times over, never megabytes. */
export const DAMAGED_KEEP_CHARS = 64 * 1024;

/**
 * Reads a board as the store holds it: JSON text of an array of stored entries. An
 * array held as such (a store written by something else) is read as the board it
 * plainly is; anything else is damage.
 */
export function decodeBoard(value: unknown): Board {
  if (value === undefined) return { entries: [] };
  if (Array.isArray(value)) return { entries: readStoredEntries(value) };
  if (typeof value !== 'string') return { entries: [], damage: 'not text' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    return { entries: [], damage: error instanceof Error ? error.message : String(error) };
  }
  if (!Array.isArray(decoded)) return { entries: [], damage: 'not a JSON array' };
  return { entries: readStoredEntries(decoded) };
}

function encodeBoard(entries: readonly LeaderboardEntry[]): string {
  return JSON.stringify(entries.map(toStoredEntry));
}

/** A damaged value as text, cut to DAMAGED_KEEP_CHARS. */
function damagedText(value: unknown): string | undefined {
  let text: string | undefined;
  if (typeof value === 'string') text = value;
  else if (value instanceof UndecodableValue) text = value.raw;
  else if (value instanceof UnreadableValue) text = undefined;
  else {
    try {
      text = JSON.stringify(value);
    } catch {
      text = String(value);
    }
  }
  return text === undefined ? undefined : text.slice(0, DAMAGED_KEEP_CHARS);
}

/**
 * The boards kept in the local store, used when the backend was unavailable at start.
 * Each board key holds a JSON array of stored entries, best first, at most 50.
 *
 * A board whose text can't be decoded reads as empty. The first submission to it
 * moves the damaged text (cut to a bounded size) to the board's key + "_damaged",
 * once, and only then starts the board afresh; deletion passes a damaged board by.
 * Every write merges with what storage holds when it lands, so another page's
 * entries are kept.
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
    const kept: string[] = [];
    for (const key of keys) {
      if (!(await this.keepDamage(key))) {
        kept.push(key);
        continue;
      }
      // A board damaged in storage meanwhile (its copy is already kept) starts afresh rather than refusing the score.
      await this.store.update(key, (current) => encodeBoard(mergeEntry(decodeBoard(current).entries, e)));
    }
    if (kept.length > 0) {
      throw new Error(
        `Local leaderboard: stored board ${kept.map((k) => `"${k}"`).join(', ')} is damaged and could not be set aside; score not saved there.`,
      );
    }
  }

  async deleteMine(): Promise<void> {
    for (const key of this.store.keys()) {
      if (key !== KEY_LB_GLOBAL && !key.startsWith(KEY_LB_DAILY_PREFIX)) continue;
      if (key.endsWith(DAMAGED_SUFFIX)) continue;
      // A damaged board is left as it is: it can't be read, so it can't be rewritten without loss.
      if (this.readBoard(key).damage !== undefined) continue;
      await this.store.update(key, (current) => {
        const board = decodeBoard(current);
        if (board.damage !== undefined) return undefined;
        return encodeBoard(board.entries.filter((item) => item.uid !== this.deviceId));
      });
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
    const value = this.store.peek(key);
    const board =
      value === undefined && this.store.keys().has(key)
        ? { entries: [] as [], damage: 'unreadable' }
        : decodeBoard(value);
    if (board.damage !== undefined && !this.reported.has(key)) {
      this.reported.add(key);
      console.warn(`LocalLeaderboard: stored board "${key}" is damaged and reads as empty (${oneLine(board.damage)})`);
    }
    return board;
  }

  /**
   * Makes sure a damaged board's value is kept before the board is started afresh:
   * copied once to its "_damaged" key. True when the board may be written.
   */
  private async keepDamage(key: string): Promise<boolean> {
    if (this.readBoard(key).damage === undefined) return true;
    const text = damagedText(this.store.peek(key));
    if (text === undefined) return false;
    const aside = key + DAMAGED_SUFFIX;
    // Set aside once: a later damage of the same board does not push out the first.
    if (this.store.keys().has(aside)) return true;
    return this.store.setString(aside, text);
  }
}
