// Where the progress store persists: localStorage in the browser, a native key-value store later.

/** What a key can hold: an integer, a bool, a string or a list of strings. */
export type StoredValue = number | boolean | string | readonly string[];

/**
 * Where the store persists. Small and DOM-free so that a browser backend over
 * localStorage and a native one can both fit. `load` may hand back anything a
 * decoder produced (JSON, say): the store checks every value's type as it reads it.
 */
export interface StoreBackend {
  /** Everything persisted, read once when the store opens. */
  load(): Promise<Record<string, unknown>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}
