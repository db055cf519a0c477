import type { MergeWithStored, OutsideChange, StoreBackend, StoredValue } from '../ports/storeBackend';

function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? value.slice() : value) as T;
}

/** The storage several pages share, like one origin's localStorage. */
interface SharedData {
  readonly data: Map<string, unknown>;
  readonly pages: Set<MemoryBackend>;
}

/**
 * A store backend held in memory: the backend of tests and the fallback where the
 * device offers no storage. Lists are copied on the way in and out, so no caller's
 * array is ever shared with it. `otherPage` opens a second backend on the same data,
 * as a second tab would: each page hears of the other's changes, never of its own.
 */
export class MemoryBackend implements StoreBackend {
  private readonly shared: SharedData;
  private readonly listeners = new Set<OutsideChange>();
  /** When true, every write and remove rejects, as a full or broken disk would. */
  failWrites = false;

  constructor(initial?: Record<string, unknown>, shared?: SharedData) {
    this.shared = shared ?? { data: new Map(), pages: new Set() };
    this.shared.pages.add(this);
    if (initial) for (const key of Object.keys(initial)) this.shared.data.set(key, copyValue(initial[key]));
  }

  /** A second page on the same storage. */
  otherPage(): MemoryBackend {
    return new MemoryBackend(undefined, this.shared);
  }

  async load(): Promise<Record<string, unknown>> {
    return this.snapshot();
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`remove of ${key} failed`);
    this.shared.data.delete(key);
    this.tellOthers(key, undefined);
  }

  async update(key: string, merge: MergeWithStored): Promise<unknown> {
    const next = merge(copyValue(this.shared.data.get(key)));
    if (next === undefined) return copyValue(this.shared.data.get(key));
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.set(key, next);
    return copyValue(next);
  }

  subscribe(listener: OutsideChange): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A copy of everything persisted so far. */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of this.shared.data) {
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

  private set(key: string, value: StoredValue): void {
    this.shared.data.set(key, copyValue(value));
    this.tellOthers(key, value);
  }

  private tellOthers(key: string, value: unknown): void {
    for (const page of this.shared.pages) {
      if (page === this) continue;
      for (const listener of page.listeners) listener(key, copyValue(value));
    }
  }
}
