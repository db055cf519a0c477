// Where the progress store persists: localStorage in the browser, a native key-value store later.

/** What a key can hold: an integer, a bool, a string or a list of strings. */
export type StoredValue = number | boolean | string | readonly string[];

/**
 * A key the backend holds but cannot decode (damaged text, a write cut off mid-way).
 * It is handed to the store instead of being dropped, so the store can tell
 * "absent" from "present but unreadable": every typed read of it answers absent,
 * but the key is there, and a reader that must never overwrite what it cannot
 * read (the local leaderboard) sees it. The raw text is kept for the record.
 */
export class UndecodableValue {
  constructor(readonly raw: string) {
    Object.freeze(this);
  }
}

/**
 * A key the backend knows is there but could not read at all (the storage refused
 * to hand it over). The store never writes over it: what it holds is unknown.
 */
export class UnreadableValue {
  static readonly instance = Object.freeze(new UnreadableValue());
  private constructor() {}
}

/**
 * Decides what a key should hold, given what the backend holds for it right now
 * (undefined when absent). Answers the value to write, or undefined to leave the key
 * as it is. Runs synchronously inside the backend's read-then-write.
 */
export type MergeWithStored = (current: unknown) => StoredValue | undefined;

/** Another page of the same origin (a tab, the installed app) changed a key; undefined means removed. */
export type OutsideChange = (key: string, value: unknown) => void;

/**
 * Where the store persists. Small and DOM-free so that a browser backend over
 * localStorage and a native one can both fit. `load` may hand back anything a
 * decoder produced (JSON, say), an `UndecodableValue` for a key it holds but cannot
 * decode, or an `UnreadableValue` for a key it cannot read; it rejects when it
 * cannot tell what the storage holds at all. The store checks every value's type
 * as it reads it.
 */
export interface StoreBackend {
  /** Everything persisted, read once when the store opens. */
  load(): Promise<Record<string, unknown>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads the key as it is now and writes what `merge` makes of it, with as little in
   * between as the storage allows (nothing, for localStorage). Resolves to what the key
   * holds afterwards. Rejects, writing nothing, when the key cannot be read. A backend
   * shared with other pages implements it so their writes are merged, not overwritten.
   */
  update?(key: string, merge: MergeWithStored): Promise<unknown>;
  /** Reports changes made by other pages sharing the storage; returns the unsubscribe. */
  subscribe?(listener: OutsideChange): () => void;
}
