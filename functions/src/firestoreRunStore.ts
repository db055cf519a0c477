import type { Firestore } from 'firebase-admin/firestore';
import type { Doc, RunStore, RunTransaction } from './runStore';

/** The run store on Cloud Firestore through the Admin SDK (which the security rules do not bind). */
export class FirestoreRunStore implements RunStore {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<Doc | undefined> {
    const snap = await this.db.doc(path).get();
    return snap.exists ? (snap.data() as Doc) : undefined;
  }

  transaction<T>(work: (tx: RunTransaction) => Promise<T>): Promise<T> {
    return this.db.runTransaction(async (t) =>
      work({
        get: async (path) => {
          const snap = await t.get(this.db.doc(path));
          return snap.exists ? (snap.data() as Doc) : undefined;
        },
        set: (path, data) => void t.set(this.db.doc(path), data),
        delete: (path) => void t.delete(this.db.doc(path)),
      }),
    );
  }
}
