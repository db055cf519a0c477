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
 * Where the store persists. Small and DOM-free so that a browser backend over
 * localStorage and a native one can both fit. `load` may hand back anything a
 * decoder produced (JSON, say), or an `UndecodableValue` for a key it holds but cannot
 * decode: the store checks every value's type as it reads it.
 */
export interface StoreBackend {
  /** Everything persisted, read once when the store opens. */
  load(): Promise<Record<string, unknown>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}
