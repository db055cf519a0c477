import type { StoredValue } from '../ports/storeBackend';
import {
  KEY_BEST_SCORE,
  KEY_DAILY_LAST_SCORE,
  KEY_DAILY_STREAK,
  KEY_DEVICE_ID,
  KEY_GAME_OVER_COUNT,
  KEY_INSTALL_SEED,
  KEY_INTERSTITIAL_SHOWN_COUNT,
  KEY_LAST_INTERSTITIAL_MS,
  KEY_LAST_RUN_SEED,
  KEY_LB_SUBMITTED_DAILY_SEEDS,
  KEY_NAME_PROMPT_SHOWN,
  KEY_NOTIF_PERM_ASKED,
  KEY_PRACTICE_BEST_PREFIX,
} from './keys';

/** A plain decimal number, perhaps with a fraction and surrounding blanks: "57", " 12.9 ". */
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/**
 * An integer read the forgiving way: a store written by something else may hold 57 as
 * "57" or 57.0 or 57.4. Fractions are floored; anything that is not plainly a number
 * (NaN, Infinity, "12abc", true) is no integer.
 */
export function readInt(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && NUMERIC_TEXT.test(value)) n = Number(value);
  else return undefined;
  if (!Number.isFinite(n)) return undefined;
  const floored = Math.floor(n);
  return Number.isSafeInteger(floored) ? floored : undefined;
}

const NON_NEGATIVE_NAMED: ReadonlySet<string> = new Set([
  KEY_BEST_SCORE,
  KEY_DAILY_STREAK,
  KEY_DAILY_LAST_SCORE,
  KEY_GAME_OVER_COUNT,
  KEY_INTERSTITIAL_SHOWN_COUNT,
]);

/** Scores and counts, practice bests among them: a negative one is damage, read as the default. */
export const NON_NEGATIVE_KEYS: { has(key: string): boolean } = {
  has: (key) => NON_NEGATIVE_NAMED.has(key) || key.startsWith(KEY_PRACTICE_BEST_PREFIX),
};

/**
 * How a written value is reconciled with what storage holds when it lands, for keys
 * that another page of the game (a second tab, the installed app) may have moved on
 * meanwhile. `stored` is storage's value now, `mine` this page's, `base` what this page
 * last knew storage to hold. The answer is what the key should hold. Keys without a
 * rule are last-write-wins: the name, the switches, the last daily score.
 */
export type KeyRule = (stored: unknown, mine: StoredValue, base: unknown) => StoredValue;

const nonNegative = (value: unknown): number | undefined => {
  const n = readInt(value);
  return n !== undefined && n >= 0 ? n : undefined;
};

/** Never goes back: the best score, the latest run day, the latest interstitial. */
const highest: KeyRule = (stored, mine) => {
  const s = nonNegative(stored);
  return s !== undefined && typeof mine === 'number' && s > mine ? s : mine;
};

/** Counters add up: this page's own increments since it last saw storage land on top of storage's count. */
const counter: KeyRule = (stored, mine, base) => {
  if (typeof mine !== 'number') return mine;
  const delta = mine - (nonNegative(base) ?? 0);
  return Math.max(0, (nonNegative(stored) ?? 0) + delta);
};

/** A device id as the game writes it: decimal digits only, and not absurdly long. */
export const DEVICE_ID_FORMAT = /^[0-9]{2,40}$/;

/** Written once and never changed: the first well-formed id stored stays. */
const firstStays: KeyRule = (stored, mine) =>
  typeof stored === 'string' && DEVICE_ID_FORMAT.test(stored) ? stored : mine;

/** The install day is the earliest one recorded. */
const earliest: KeyRule = (stored, mine) => {
  const s = readInt(stored);
  return s !== undefined && s > 0 && typeof mine === 'number' && s < mine ? s : mine;
};

/** A "done once" flag stays done. */
const staysTrue: KeyRule = (stored, mine) => stored === true || mine;

/** Days submitted from any page: the union, in first-seen order. */
const union: KeyRule = (stored, mine) => {
  if (!Array.isArray(stored) || !Array.isArray(mine)) return mine;
  const out = [...mine];
  for (const item of stored) if (typeof item === 'string' && !out.includes(item)) out.push(item);
  return out;
};

const RULES: ReadonlyMap<string, KeyRule> = new Map([
  [KEY_BEST_SCORE, highest],
  [KEY_LAST_RUN_SEED, highest],
  [KEY_LAST_INTERSTITIAL_MS, highest],
  [KEY_GAME_OVER_COUNT, counter],
  [KEY_INTERSTITIAL_SHOWN_COUNT, counter],
  [KEY_DEVICE_ID, firstStays],
  [KEY_INSTALL_SEED, earliest],
  [KEY_NAME_PROMPT_SHOWN, staysTrue],
  [KEY_NOTIF_PERM_ASKED, staysTrue],
  [KEY_LB_SUBMITTED_DAILY_SEEDS, union],
]);

export function ruleFor(key: string): KeyRule | undefined {
  // A practice best never goes back either, whichever page beat it.
  if (key.startsWith(KEY_PRACTICE_BEST_PREFIX)) return highest;
  return RULES.get(key);
}

/** One page's daily streak: the day it last counted and the streak that day. */
export interface StreakRecord {
  readonly seed: number | undefined;
  readonly streak: number | undefined;
}

/**
 * The later streak day wins; on the same day, the longer streak. So a page that
 * loaded yesterday's streak never sets back a streak another page already moved on.
 */
export function laterStreak(stored: StreakRecord, mine: StreakRecord): StreakRecord {
  const s = stored.seed ?? 0;
  const m = mine.seed ?? 0;
  if (s > m) return stored;
  if (s < m) return mine;
  return (stored.streak ?? 0) > (mine.streak ?? 0) ? stored : mine;
}
