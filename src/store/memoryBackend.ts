import type { StoreBackend, StoredValue } from '../ports/storeBackend';

function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? value.slice() : value) as T;
}

/**
 * A store backend held in memory: the backend of tests and the fallback where the
 * device offers no storage. Lists are copied on the way in and out, so no caller's
 * array is ever shared with it.
 */
export class MemoryBackend implements StoreBackend {
  private readonly data = new Map<string, unknown>();
  /** When true, every write and remove rejects, as a full or broken disk would. */
  failWrites = false;

  constructor(initial?: Record<string, unknown>) {
    if (initial) for (const key of Object.keys(initial)) this.data.set(key, copyValue(initial[key]));
  }

  async load(): Promise<Record<string, unknown>> {
    return this.snapshot();
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.data.set(key, copyValue(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`remove of ${key} failed`);
    this.data.delete(key);
  }

  /** A copy of everything persisted so far. */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of this.data) {
      // defineProperty so a key such as "__proto__" stays a plain entry.
      Object.defineProperty(out, key, {
        value: copyValue(value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
}
