import {
  type MergeWithStored,
  type OutsideChange,
  type StoreBackend,
  type StoredValue,
  UndecodableValue,
  UnreadableValue,
} from '../../ports/storeBackend';

/** Every key of ours lives under this prefix, so other code on the origin cannot collide with it. */
const PREFIX = 'zokat:';

/** Where the browser announces changes other pages of the origin made to localStorage. */
type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * The progress store over localStorage, one JSON value per key. A key whose text
 * is not JSON is handed on as an `UndecodableValue` (present, unreadable) and left
 * in storage untouched; a key the storage refuses to hand over is handed on as an
 * `UnreadableValue`, so the store never writes over it. When the storage cannot even
 * list its keys, the load fails and the store leaves storage alone for the session.
 *
 * Other pages of the origin (a background tab, the installed app) share the storage:
 * each write reads the key and merges in the same task, and their changes are
 * reported from the window's "storage" events. The merge rules are the store's.
 */
export class LocalStorageBackend implements StoreBackend {
  constructor(
    private readonly storage: Storage | undefined = safeLocalStorage(),
    private readonly events: StorageEvents | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  async load(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const s = this.storage;
    if (s === undefined) return out;
    // Without the list of keys nothing is known about what is stored: the load fails as a whole.
    const count = s.length;
    for (let i = 0; i < count; i++) {
      const name = s.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      let value: unknown;
      try {
        const text = s.getItem(name);
        if (text === null) continue;
        value = decode(text);
      } catch {
        value = UnreadableValue.instance;
      }
      // defineProperty so a key such as "zokat:__proto__" stays a plain entry.
      Object.defineProperty(out, name.slice(PREFIX.length), {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.available().setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.available().removeItem(PREFIX + key);
  }

  /** Read, merge and write in one task: no other page's write can land in between. */
  async update(key: string, merge: MergeWithStored): Promise<unknown> {
    const s = this.available();
    const text = s.getItem(PREFIX + key);
    const current = text === null ? undefined : decode(text);
    const next = merge(current);
    if (next === undefined) return current;
    s.setItem(PREFIX + key, JSON.stringify(next));
    return next;
  }

  subscribe(listener: OutsideChange): () => void {
    const events = this.events;
    if (events === undefined) return () => undefined;
    const onStorage = (event: Event) => {
      const { key, newValue, storageArea } = event as StorageEvent;
      if (storageArea !== this.storage || key === null || !key.startsWith(PREFIX)) return;
      listener(key.slice(PREFIX.length), newValue === null ? undefined : decode(newValue));
    };
    events.addEventListener('storage', onStorage);
    return () => events.removeEventListener('storage', onStorage);
  }

  private available(): Storage {
    if (this.storage === undefined) throw new Error('no local storage');
    return this.storage;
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
