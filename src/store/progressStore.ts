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
import { UnreadableValue, type StoreBackend, type StoredValue } from '../ports/storeBackend';
import { laterStreak, NON_NEGATIVE_KEYS, readInt, ruleFor, type StreakRecord } from './mergeRules';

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

/** Lists are held frozen: neither the backend nor a reader can change memory behind our back. */
function own(value: unknown): unknown {
  return Array.isArray(value) ? Object.freeze(value.slice()) : value;
}

/** Why the store could not save: storage refused a write, or could not be read and so is left alone. */
export type SaveTrouble = 'unwritable' | 'unreadable';

/**
 * The game's local key-value store. Everything is loaded at open; reads answer from
 * memory at once; writes change memory at once and persist in the background, so a
 * read-modify-write of a counter needs no lock.
 *
 * Another page of the game may share the storage (a background tab and the installed
 * app): each write is merged with what storage holds when it lands (the key rules of
 * mergeRules), and changes the backend reports from other pages refresh memory, so a
 * best score, a counter, a streak or a board never goes back.
 *
 * Storage that could not be read is never written over: when the load fails the
 * session runs in memory only, and a key the backend could not read is kept in memory
 * only. Either way, and when a write fails, the store says so once (`onSaveTrouble`).
 *
 * A value of the wrong type for the read (only possible in a store written by
 * something else) reads as absent, except an integer stored as text or with a
 * fraction, which reads as the integer it plainly is. Setters throw a TypeError for a
 * value of the wrong type — that is a bug in the caller, not something to persist.
 */
export class ProgressStore {
  private readonly memory = new Map<string, unknown>();
  /** What this page last knew storage to hold for each key: counters add their own increments on top. */
  private readonly base = new Map<string, unknown>();
  /** Keys present in storage that could not be read: kept in memory only. */
  private readonly unreadable = new Set<string>();
  /** The load failed as a whole: nothing is known about storage, so nothing is written. */
  private readOnly = false;
  /** The last persist of each key still in flight; the next one of that key waits for it. */
  private readonly pending = new Map<string, Promise<boolean>>();
  private trouble: SaveTrouble | undefined;
  private readonly troubleListeners = new Set<(trouble: SaveTrouble) => void>();

  private constructor(private readonly backend: StoreBackend) {}

  /**
   * Opens the store over a backend. Never fails: if loading fails, the game starts
   * on an empty store kept in memory only (nothing stored is written over) and stays
   * playable.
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
        if (value instanceof UnreadableValue) {
          store.unreadable.add(key);
          continue;
        }
        store.memory.set(key, own(value));
        store.base.set(key, value);
      }
    } else {
      store.readOnly = true;
      store.troubled('unreadable');
    }
    backend.subscribe?.((key, value) => store.outsideChange(key, value));
    return store;
  }

  // ---- typed reads ----

  /** An integer, or one stored as plain numeric text or with a fraction (floored); a negative score or count reads as absent. */
  getInt(key: string): number | undefined {
    const n = readInt(this.memory.get(key));
    return n !== undefined && n < 0 && NON_NEGATIVE_KEYS.has(key) ? undefined : n;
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

  /** The value as held, whatever its type (a decoder's output, an `UndecodableValue`…), or undefined. */
  peek(key: string): unknown {
    return this.memory.get(key);
  }

  /** Every key present, as a copy (safe to iterate while writing). Keys that could not be read are present. */
  keys(): ReadonlySet<string> {
    const all = new Set(this.memory.keys());
    for (const key of this.unreadable) all.add(key);
    return all;
  }

  // ---- trouble ----

  /**
   * Told once when progress stops being saved: a write failed, or storage could not
   * be read and is left alone. A listener added after that is told at once.
   */
  onSaveTrouble(listener: (trouble: SaveTrouble) => void): () => void {
    if (this.trouble !== undefined) listener(this.trouble);
    else this.troubleListeners.add(listener);
    return () => this.troubleListeners.delete(listener);
  }

  /** Why progress is not being saved, once it is not. */
  get saveTrouble(): SaveTrouble | undefined {
    return this.trouble;
  }

  private troubled(trouble: SaveTrouble): void {
    if (this.trouble !== undefined) return;
    this.trouble = trouble;
    for (const listener of [...this.troubleListeners]) {
      try {
        listener(trouble);
      } catch {
        // A broken listener must not break the write path.
      }
    }
    this.troubleListeners.clear();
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

  /**
   * Changes a key by a function of what it holds: applied to memory now, and again to
   * what storage holds when the write lands, so a change another page made meanwhile
   * is built upon rather than overwritten. `change` gets the raw value (undefined when
   * absent) and answers the new value, or undefined to leave the key as it is; it
   * must not throw.
   */
  update(key: string, change: (current: unknown) => StoredValue | undefined): Promise<boolean> {
    const next = change(this.memory.get(key));
    if (next === undefined) return Promise.resolve(true);
    this.memory.set(key, own(next));
    if (!this.writable(key)) return Promise.resolve(false);
    return this.persist(key, async () => {
      const backend = this.backend;
      if (backend.update === undefined) {
        await backend.write(key, next);
        this.base.set(key, next);
        return;
      }
      const held = this.memory.get(key);
      const after = await backend.update(key, change);
      this.base.set(key, after);
      // A later change already queued will land on top and refresh memory itself.
      if (this.memory.get(key) === held) this.adopt(key, after);
    });
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    if (!this.writable(key)) return Promise.resolve(false);
    return this.persist(key, async () => {
      await this.backend.remove(key);
      this.base.delete(key);
    });
  }

  /** Resolves once every write started so far has landed or failed. */
  async flush(): Promise<void> {
    await Promise.all(this.pending.values());
  }

  private writable(key: string): boolean {
    if (this.readOnly || this.unreadable.has(key)) {
      this.troubled('unreadable');
      return false;
    }
    return true;
  }

  private put(key: string, value: StoredValue): Promise<boolean> {
    this.memory.set(key, value);
    if (!this.writable(key)) return Promise.resolve(false);
    return this.persist(key, () => this.land(key, value));
  }

  /**
   * Writes one value of the key. A key with a merge rule lands what memory holds now,
   * merged with what storage holds: memory is kept in storage's terms after every
   * landing (a counter's pending increments on top of storage's count), so a queued
   * write must not land the stale value it was queued with.
   */
  private async land(key: string, queued: StoredValue): Promise<void> {
    const rule = ruleFor(key);
    const backend = this.backend;
    if (rule === undefined || backend.update === undefined) {
      await backend.write(key, queued);
      this.base.set(key, queued);
      return;
    }
    const mine = this.memory.get(key) as StoredValue;
    const base = this.base.get(key);
    const after = await backend.update(key, (stored) => {
      const merged = rule(stored, mine, base);
      return merged === stored ? undefined : merged;
    });
    this.base.set(key, after);
    const now = this.memory.get(key) as StoredValue;
    // Changes made while the write was in flight stay on top of what landed.
    this.adopt(key, now === mine ? after : rule(after, now, mine));
  }

  private adopt(key: string, value: unknown): void {
    if (value === undefined) this.memory.delete(key);
    else this.memory.set(key, own(value));
  }

  /** Another page changed a key: memory follows, keeping this page's own changes not yet landed. */
  private outsideChange(key: string, value: unknown): void {
    if (this.readOnly || this.unreadable.has(key) || value instanceof UnreadableValue) return;
    const rule = ruleFor(key);
    const mine = this.memory.get(key);
    const base = this.base.get(key);
    if (value === undefined) this.base.delete(key);
    else this.base.set(key, value);
    if (rule !== undefined && mine !== undefined && value !== undefined) {
      this.adopt(key, rule(value, mine as StoredValue, base));
    } else {
      this.adopt(key, value);
    }
  }

  /**
   * Writes of one key are chained so a slow backend can't land them out of order;
   * a failed write doesn't stop the next one. With nothing in flight the write
   * starts at once, which gives a synchronous backend the best chance before the
   * page is closed.
   */
  private persist(key: string, op: () => Promise<void>): Promise<boolean> {
    const before = this.pending.get(key);
    const done = (before ? before.then(() => attempt(op)) : attempt(op)).then((ok) => {
      if (!ok) this.troubled('unwritable');
      return ok;
    });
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
    this.memory.set(KEY_DAILY_STREAK, newStreak);
    this.memory.set(KEY_DAILY_LAST_SEED, runDaySeed);
    if (this.writable(KEY_DAILY_STREAK) && this.writable(KEY_DAILY_LAST_SEED)) {
      void this.persist(KEY_DAILY_STREAK, () => this.landStreak({ seed: runDaySeed, streak: newStreak }));
    }
    return newStreak;
  }

  /**
   * The streak is a pair of keys that only make sense together: it lands as one, the
   * later day (or, on the same day, the longer streak) winning over what storage holds.
   */
  private async landStreak(mine: StreakRecord): Promise<void> {
    const backend = this.backend;
    let result: StreakRecord = mine;
    if (backend.update === undefined) {
      await backend.write(KEY_DAILY_LAST_SEED, mine.seed as number);
      await backend.write(KEY_DAILY_STREAK, mine.streak as number);
    } else {
      let storedSeed: unknown;
      await backend.update(KEY_DAILY_LAST_SEED, (current) => {
        storedSeed = current;
        const seed = readInt(current);
        return seed !== undefined && seed >= (mine.seed ?? 0) ? undefined : (mine.seed as number);
      });
      await backend.update(KEY_DAILY_STREAK, (current) => {
        result = laterStreak({ seed: readInt(storedSeed), streak: readInt(current) }, mine);
        return result === mine ? (mine.streak as number) : undefined;
      });
    }
    for (const [key, value] of [
      [KEY_DAILY_LAST_SEED, result.seed],
      [KEY_DAILY_STREAK, result.streak],
    ] as const) {
      this.base.set(key, value);
      this.adopt(key, value);
    }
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
