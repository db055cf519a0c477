import { previousDaySeed } from '../engine/daySeed';
import {
  KEY_BEST_SCORE,
  KEY_DAILY_LAST_SCORE,
  KEY_DAILY_LAST_SEED,
  KEY_DAILY_STREAK,
  KEY_INSTALL_SEED,
  KEY_LAST_RUN_SEED,
  KEY_LB_SUBMITTED_DAILY_SEEDS,
  KEY_NOTIF_ENABLED,
  KEY_PSEUDO,
} from './keys';
import { cleanPlayerName } from './playerName';
import type { StoreBackend, StoredValue } from '../ports/storeBackend';

/** What the reminder planner reasons about, read from the store on demand. */
export interface ProgressSnapshot {
  readonly now: Date;
  readonly permissionGranted: boolean;
  readonly notificationsEnabled: boolean;
  readonly lastRunSeed?: number;
  readonly dailyLastSeed?: number;
  readonly dailyStreak: number;
  readonly bestScore: number;
  readonly dailyLastScore: number;
  readonly installSeed?: number;
}

/** GameMode.daily's numeric value (GameMode lists endless, then daily). Kept local so the store doesn't depend on the run engine's module. */
const DAILY_MODE = 1;

/** Decimal integers only: no spaces, no exponent, no fraction. */
const DECIMAL_INTEGER = /^-?\d+$/;

function isStringList(value: unknown): value is readonly string[] {
  if (!Array.isArray(value)) return false;
  for (const item of value) if (typeof item !== 'string') return false;
  return true;
}

/** Runs one backend call and turns any outcome, a synchronous throw included, into true or false. */
function attempt(op: () => Promise<void>): Promise<boolean> {
  try {
    return op().then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * The game's local key-value store. Everything is loaded at open; reads answer from
 * memory at once; writes change memory at once and persist in the background, so a
 * read-modify-write of a counter needs no lock.
 *
 * A value of the wrong type for the read (only possible in a store written by
 * something else) reads as absent. Setters throw a TypeError for a value of the
 * wrong type — that is a bug in the caller, not something to persist.
 */
export class ProgressStore {
  private readonly memory = new Map<string, unknown>();
  /** The last persist of each key still in flight; the next one of that key waits for it. */
  private readonly pending = new Map<string, Promise<boolean>>();

  private constructor(private readonly backend: StoreBackend) {}

  /**
   * Opens the store over a backend. Never fails: if loading fails, the game starts
   * on an empty store (still writing through to the backend) and stays playable.
   */
  static async open(backend: StoreBackend): Promise<ProgressStore> {
    const store = new ProgressStore(backend);
    let loaded: unknown;
    try {
      loaded = await backend.load();
    } catch {
      loaded = undefined;
    }
    if (loaded !== null && typeof loaded === 'object' && !Array.isArray(loaded)) {
      const record = loaded as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const value = record[key];
        // Own frozen copy: neither the backend nor a reader can change memory behind our back.
        store.memory.set(key, Array.isArray(value) ? Object.freeze(value.slice()) : value);
      }
    }
    return store;
  }

  // ---- typed reads ----

  getInt(key: string): number | undefined {
    const value = this.memory.get(key);
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.memory.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The list itself is frozen: read it, copy it to change it. */
  getStringList(key: string): readonly string[] | undefined {
    const value = this.memory.get(key);
    return isStringList(value) ? value : undefined;
  }

  /** Every key present, as a copy (safe to iterate while writing). */
  keys(): ReadonlySet<string> {
    return new Set(this.memory.keys());
  }

  // ---- writes: memory now, backend in the background ----
  // Each returns a completion resolving to whether the backend took the write; it never rejects.

  /** Throws a TypeError unless value is a safe integer. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt(${key}): ${value} is not a safe integer`);
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`setBool(${key}): not a boolean`);
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`setString(${key}): not a string`);
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!isStringList(value)) throw new TypeError(`setStringList(${key}): not a list of strings`);
    // Copied so the caller's later changes to its array never reach the store.
    return this.put(key, Object.freeze(value.slice()));
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.persist(key, () => this.backend.remove(key));
  }

  /** Resolves once every write started so far has landed or failed. */
  async flush(): Promise<void> {
    await Promise.all(this.pending.values());
  }

  private put(key: string, value: StoredValue): Promise<boolean> {
    this.memory.set(key, value);
    return this.persist(key, () => this.backend.write(key, value));
  }

  /**
   * Writes of one key are chained so a slow backend can't land them out of order;
   * a failed write doesn't stop the next one. With nothing in flight the write
   * starts at once, which gives a synchronous backend the best chance before the
   * page is closed.
   */
  private persist(key: string, op: () => Promise<void>): Promise<boolean> {
    const before = this.pending.get(key);
    const done = before ? before.then(() => attempt(op)) : attempt(op);
    this.pending.set(key, done);
    void done.then(() => {
      if (this.pending.get(key) === done) this.pending.delete(key);
    });
    return done;
  }

  // ---- game rules on top ----

  /** The personal best, 0 before any run. */
  bestScore(): number {
    return this.getInt(KEY_BEST_SCORE) ?? 0;
  }

  /**
   * The player's leaderboard name, "ANON" until one is chosen. What is stored goes
   * through the name rule again: the store may have been written by something else,
   * and a blank name there is no name (so the one-time prompt still asks).
   */
  playerName(): string {
    return cleanPlayerName(this.getString(KEY_PSEUDO) ?? '');
  }

  /**
   * Records a finished daily run for the streak and returns the streak to show, or
   * undefined for any other run. The day that counts is the UTC day the run started
   * on (runDaySeed). A day already recorded shows its streak again and writes nothing.
   */
  updateDailyStreak(mode: number | string, runDaySeed: number): number | undefined {
    if (mode !== DAILY_MODE && mode !== 'daily') return undefined;
    // A seed that isn't an integer can't be stored (and means a broken caller): treat it like an invalid seed.
    if (!Number.isSafeInteger(runDaySeed) || runDaySeed <= 0) return undefined;
    const stored = this.getInt(KEY_DAILY_LAST_SEED);
    const streak = this.getInt(KEY_DAILY_STREAK) ?? 0;
    if (stored === runDaySeed) return streak >= 1 ? streak : 1;
    const yesterday = previousDaySeed(runDaySeed);
    const newStreak = stored === undefined || stored !== yesterday || streak < 1 ? 1 : streak + 1;
    void this.setInt(KEY_DAILY_STREAK, newStreak);
    void this.setInt(KEY_DAILY_LAST_SEED, runDaySeed);
    return newStreak;
  }

  /** A frozen record of what the reminder planner needs; writes nothing. */
  progressSnapshot(now: Date | number, permissionGranted: boolean): ProgressSnapshot {
    const snapshot: ProgressSnapshot = {
      // A fresh Date, so the caller's later changes to theirs can't alter the record.
      now: new Date(typeof now === 'number' ? now : now.getTime()),
      permissionGranted,
      notificationsEnabled: this.getBool(KEY_NOTIF_ENABLED) ?? true,
      lastRunSeed: this.getInt(KEY_LAST_RUN_SEED),
      dailyLastSeed: this.getInt(KEY_DAILY_LAST_SEED),
      dailyStreak: this.getInt(KEY_DAILY_STREAK) ?? 0,
      bestScore: this.getInt(KEY_BEST_SCORE) ?? 0,
      dailyLastScore: this.getInt(KEY_DAILY_LAST_SCORE) ?? 0,
      installSeed: this.getInt(KEY_INSTALL_SEED),
    };
    return Object.freeze(snapshot);
  }

  /**
   * The days this installation submitted a daily score for, as integers. Only plain
   * decimal integers count ("20260314", "-5"); anything else (" 12", "1e3", "abc",
   * or too large to be exact) is dropped.
   */
  submittedDailySeeds(): number[] {
    const list = this.getStringList(KEY_LB_SUBMITTED_DAILY_SEEDS);
    const seeds: number[] = [];
    if (list === undefined) return seeds;
    for (const item of list) {
      if (!DECIMAL_INTEGER.test(item)) continue;
      const seed = Number(item);
      if (Number.isSafeInteger(seed)) seeds.push(seed);
    }
    return seeds;
  }
}
