// The reminder plan as the page and the service worker share it: one IndexedDB store that
// either side reads when it is awake, and the one way both show a reminder. Kept free of
// page-only APIs, since the service worker runs it too.

/** One scheduled reminder as kept on the device. */
export interface StoredReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Planned instant, ms since the epoch. */
  readonly at: number;
  /** Past this instant it is dropped unseen (a streak that "dies at midnight" after midnight would be a lie). */
  readonly staleAt: number;
}

/** The periodic background sync that wakes the service worker to look for due reminders. */
export const REMINDER_SYNC_TAG = 'zokat-reminders';
/** Relative to the service worker's scope (the game's base URL). */
export const REMINDER_ICON = 'icons/icon-192.png';

const DB_NAME = 'zokat-reminders';
const STORE = 'planned';
const DAY_MS = 86_400_000;

/** A reminder stays worth showing until the end of its UTC day. */
export function staleAfter(at: number): number {
  return Math.floor(at / DAY_MS) * DAY_MS + DAY_MS;
}

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const open = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE, { keyPath: 'id' });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** Opens the plan's database at whatever version it has; one without our store (made by something else) gets it added. */
async function openDb(): Promise<IDBDatabase> {
  const db = await openAt();
  if (db.objectStoreNames.contains(STORE)) return db;
  const next = db.version + 1;
  db.close();
  return openAt(next);
}

/** Runs one transaction to its completion. */
async function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await work(tx.objectStore(STORE));
    await done;
    return result;
  } finally {
    db.close();
  }
}

function isStoredReminder(v: unknown): v is StoredReminder {
  const r = v as StoredReminder;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isSafeInteger(r.id) &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    Number.isFinite(r.at) &&
    Number.isFinite(r.staleAt)
  );
}

export function putReminder(reminder: StoredReminder): Promise<void> {
  return transact('readwrite', async (store) => {
    await request(store.put(reminder));
  });
}

export function clearReminders(): Promise<void> {
  return transact('readwrite', async (store) => {
    await request(store.clear());
  });
}

export function pendingReminders(): Promise<StoredReminder[]> {
  return transact('readonly', async (store) => (await request(store.getAll())).filter(isStoredReminder));
}

/**
 * Takes out every reminder whose time has come, in one transaction, so the page and the
 * worker never both show one. Stale and unreadable records go too; the due ones are returned.
 */
export function takeDue(now: number): Promise<StoredReminder[]> {
  return transact('readwrite', async (store) => {
    const due: StoredReminder[] = [];
    for (const record of await request(store.getAll())) {
      if (!isStoredReminder(record)) {
        const id = (record as { id?: IDBValidKey } | null)?.id;
        if (id !== undefined) store.delete(id);
        continue;
      }
      if (record.at > now) continue;
      store.delete(record.id);
      if (now < record.staleAt) due.push(record);
    }
    return due.sort((a, b) => a.at - b.at);
  });
}

/** Shows one reminder through the service worker's registration; one per id, a later one replaces it. */
export function showReminder(registration: ServiceWorkerRegistration, reminder: StoredReminder): Promise<void> {
  return registration.showNotification(reminder.title, {
    body: reminder.body,
    tag: `zokat-${reminder.id}`,
    icon: new URL(REMINDER_ICON, registration.scope).href,
    timestamp: reminder.at,
    data: { url: registration.scope },
  } as NotificationOptions);
}
