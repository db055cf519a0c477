import { GameMode } from '../engine/runController';
import type { LeaderboardEntry } from './leaderboard';
import { cleanPlayerName } from '../store/playerName';

/** Both boards show and keep at most this many players. */
export const LEADERBOARD_LIMIT = 50;

/** How a mode is written in documents and JSON boards. */
export type StoredModeName = 'daily' | 'endless';

/** An entry as it is written: these keys, in this order, in documents and in the local JSON boards. */
export type StoredEntry = {
  pseudo: string;
  score: number;
  mode: StoredModeName;
  daySeed: number;
  uid: string;
  createdAt: number;
};

/** Any mode other than daily is written as endless, the way a reader reads it back. */
export function modeName(mode: GameMode): StoredModeName {
  return mode === GameMode.daily ? 'daily' : 'endless';
}

/** The stored form of an entry; a fresh object, keys in the fixed order. */
export function toStoredEntry(entry: LeaderboardEntry): StoredEntry {
  return {
    pseudo: entry.pseudo,
    score: entry.score,
    mode: modeName(entry.mode),
    daySeed: entry.daySeed,
    uid: entry.uid,
    createdAt: entry.createdAt,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the map's own fields count: nothing is picked up from a prototype. */
function field(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Integers beyond 2^53 can't be told apart in a double, so they don't count as integers here. */
function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/**
 * Reads a stored map (document data or a JSON object) into an entry, or undefined
 * when it has no integer "score" or no string "pseudo". Never throws.
 *
 * The pseudo goes through the name rule like every name that enters the game: a
 * board may hold anything another client wrote (markup, bidirectional overrides,
 * invisible characters, thousands of them), and none of it may reach a row.
 *
 * A "uid" that is present but not text is treated as missing, so the "deviceId" of
 * older entries can stand in; a non-text "deviceId" gives "". Neither could ever
 * equal a player's id, and a number here is no one's identifier.
 */
export function readStoredEntry(map: unknown): LeaderboardEntry | undefined {
  if (!isRecord(map)) return undefined;
  const score = field(map, 'score');
  const pseudo = field(map, 'pseudo');
  if (!isInt(score) || typeof pseudo !== 'string') return undefined;
  const daySeed = field(map, 'daySeed');
  const createdAt = field(map, 'createdAt');
  const uid = field(map, 'uid');
  const deviceId = field(map, 'deviceId');
  return {
    pseudo: cleanPlayerName(pseudo),
    score,
    mode: field(map, 'mode') === 'daily' ? GameMode.daily : GameMode.endless,
    daySeed: isInt(daySeed) ? daySeed : 0,
    uid: typeof uid === 'string' ? uid : typeof deviceId === 'string' ? deviceId : '',
    createdAt: isInt(createdAt) ? createdAt : 0,
  };
}

/** Reads every element of a list that yields an entry, in order; anything but an array gives []. */
export function readStoredEntries(list: unknown): LeaderboardEntry[] {
  const entries: LeaderboardEntry[] = [];
  if (!Array.isArray(list)) return entries;
  for (const item of list) {
    const entry = readStoredEntry(item);
    if (entry !== undefined) entries.push(entry);
  }
  return entries;
}

/**
 * Refuses an entry that could not be read back once written (a fractional score, say,
 * would make the player's row vanish from the board). Only a broken caller trips this.
 */
export function checkSubmittedEntry(entry: LeaderboardEntry): void {
  if (
    typeof entry !== 'object' ||
    entry === null ||
    typeof entry.pseudo !== 'string' ||
    !isInt(entry.score) ||
    !isInt(entry.daySeed) ||
    !isInt(entry.createdAt)
  ) {
    throw new TypeError('Leaderboard entry refused: pseudo must be text and score, daySeed and createdAt integers.');
  }
}
