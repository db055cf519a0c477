/**
 * The little the verified-runs handler needs from a database: a transaction that reads
 * documents first and then writes them. Firestore (Admin SDK) in production, memory in tests
 * and in the emulator run where no Firestore emulator is at hand.
 */
export type Doc = Record<string, unknown>;

export interface RunTransaction {
  get(path: string): Promise<Doc | undefined>;
  set(path: string, data: Doc): void;
  delete(path: string): void;
}

export interface RunStore {
  /** Runs `work` atomically: every read before any write (Firestore's rule), all writes or none. */
  transaction<T>(work: (tx: RunTransaction) => Promise<T>): Promise<T>;
  /** A read outside any transaction, for a cheap early refusal. */
  get(path: string): Promise<Doc | undefined>;
}

/** A store in memory: transactions run one at a time, and their writes land only when they succeed. */
export class MemoryRunStore implements RunStore {
  readonly docs = new Map<string, Doc>();
  private queue: Promise<unknown> = Promise.resolve();

  async get(path: string): Promise<Doc | undefined> {
    const d = this.docs.get(path);
    return d === undefined ? undefined : structuredClone(d);
  }

  transaction<T>(work: (tx: RunTransaction) => Promise<T>): Promise<T> {
    const run = async () => {
      const writes: [string, Doc | undefined][] = [];
      const tx: RunTransaction = {
        get: async (path) => {
          if (writes.length > 0) throw new Error('transaction read after a write');
          return this.get(path);
        },
        set: (path, data) => void writes.push([path, structuredClone(data)]),
        delete: (path) => void writes.push([path, undefined]),
      };
      const result = await work(tx);
      for (const [path, data] of writes) {
        if (data === undefined) this.docs.delete(path);
        else this.docs.set(path, data);
      }
      return result;
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
