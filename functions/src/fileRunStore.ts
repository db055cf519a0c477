import { mkdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from 'node:fs';
import type { Doc, RunStore, RunTransaction } from './runStore';

/**
 * A store in one JSON file, for the emulator run without a Firestore emulator: the emulator runs
 * each function in a process of its own, so a run stored by one must be on disk for another to
 * read. A lock directory keeps transactions one at a time across the processes. Not for production.
 */
export class FileRunStore implements RunStore {
  constructor(
    private readonly file: string,
    private readonly lockWaitMs = 10_000,
  ) {}

  async get(path: string): Promise<Doc | undefined> {
    return this.read()[path];
  }

  async transaction<T>(work: (tx: RunTransaction) => Promise<T>): Promise<T> {
    const release = await this.lock();
    try {
      const docs = this.read();
      const writes: [string, Doc | undefined][] = [];
      const result = await work({
        get: async (path) => {
          if (writes.length > 0) throw new Error('transaction read after a write');
          return docs[path] === undefined ? undefined : structuredClone(docs[path]);
        },
        set: (path, data) => void writes.push([path, structuredClone(data)]),
        delete: (path) => void writes.push([path, undefined]),
      });
      for (const [path, data] of writes) {
        if (data === undefined) delete docs[path];
        else docs[path] = data;
      }
      if (writes.length > 0) {
        // Written whole, then renamed over: a reader never sees half a file.
        writeFileSync(`${this.file}.tmp`, JSON.stringify(docs));
        renameSync(`${this.file}.tmp`, this.file);
      }
      return result;
    } finally {
      release();
    }
  }

  private read(): Record<string, Doc> {
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as unknown;
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, Doc>) : {};
    } catch {
      return {};
    }
  }

  private async lock(): Promise<() => void> {
    const dir = `${this.file}.lock`;
    const until = Date.now() + this.lockWaitMs;
    for (;;) {
      try {
        mkdirSync(dir);
        return () => rmdirSync(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || Date.now() > until) throw error;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
  }
}
