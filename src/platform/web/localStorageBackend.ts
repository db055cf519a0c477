import { UndecodableValue, type StoreBackend, type StoredValue } from '../../ports/storeBackend';

/** Every key of ours lives under this prefix, so other code on the origin cannot collide with it. */
const PREFIX = 'zokat:';

/**
 * The progress store over localStorage, one JSON value per key. A key whose text
 * is not JSON is handed on as an `UndecodableValue` (present, unreadable) and left
 * in storage untouched; a key that cannot be read at all is skipped. A storage that
 * throws on every call (private mode, quota, a disabled storage) leaves the game on
 * its in-memory copy.
 */
export class LocalStorageBackend implements StoreBackend {
  constructor(private readonly storage: Storage | undefined = safeLocalStorage()) {}

  async load(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const s = this.storage;
    if (s === undefined) return out;
    let count = 0;
    try {
      count = s.length;
    } catch {
      return out;
    }
    for (let i = 0; i < count; i++) {
      try {
        const name = s.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const text = s.getItem(name);
        if (text === null) continue;
        // defineProperty so a key such as "zokat:__proto__" stays a plain entry.
        Object.defineProperty(out, name.slice(PREFIX.length), {
          value: decode(text),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } catch {
        // A key the storage itself refuses to hand over: nothing to keep, nothing to protect.
      }
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.storage === undefined) throw new Error('no local storage');
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (this.storage === undefined) throw new Error('no local storage');
    this.storage.removeItem(PREFIX + key);
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return new UndecodableValue(text);
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return undefined;
  }
}
