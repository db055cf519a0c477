// The leaderboard's document database over Cloud Firestore's lite SDK (firebase/firestore/lite):
// a quarter of the full SDK's size, and it fails at once with the network off where the full
// one queues writes until it comes back (npx tsx scripts/firestoreOffline.ts shows both).
import type * as Lite from 'firebase/firestore/lite';
import { bounded, type Timers, systemTimers } from '../../online/bounded';
import type { DocumentData, DocumentDatabase } from '../../ports/documentDatabase';

/** The SDK functions the adapter calls: the module itself, or a test's fakes. */
export type FirestoreCalls = Pick<
  typeof Lite,
  'doc' | 'collection' | 'getDoc' | 'setDoc' | 'updateDoc' | 'deleteDoc' | 'query' | 'orderBy' | 'limit' | 'getDocs'
>;

/**
 * Past this a call fails: a connection that takes the request and never answers would
 * otherwise hold the run-over screen's submission, or the account deletion, for good.
 */
export const FIRESTORE_CALL_BOUND_MS = 8000;

export class FirestoreDocumentDatabase implements DocumentDatabase {
  constructor(
    private readonly db: Lite.Firestore,
    private readonly sdk: FirestoreCalls,
    private readonly timers: Timers = systemTimers,
    private readonly boundMs = FIRESTORE_CALL_BOUND_MS,
  ) {}

  async getDocument(path: string): Promise<DocumentData | undefined> {
    const snapshot = await this.bound(this.sdk.getDoc(this.sdk.doc(this.db, path)), path);
    return snapshot.exists() ? (snapshot.data() as DocumentData) : undefined;
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    await this.bound(this.sdk.setDoc(this.sdk.doc(this.db, path), { ...data }), path);
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    await this.bound(this.sdk.updateDoc(this.sdk.doc(this.db, path), { ...fields }), path);
  }

  async deleteDocument(path: string): Promise<void> {
    await this.bound(this.sdk.deleteDoc(this.sdk.doc(this.db, path)), path);
  }

  async queryDescending(collectionPath: string, field: string, limit: number): Promise<DocumentData[]> {
    const q = this.sdk.query(
      this.sdk.collection(this.db, collectionPath),
      this.sdk.orderBy(field, 'desc'),
      this.sdk.limit(limit),
    );
    const snapshot = await this.bound(this.sdk.getDocs(q), collectionPath);
    return snapshot.docs.map((d) => d.data() as DocumentData);
  }

  private bound<T>(work: Promise<T>, path: string): Promise<T> {
    return bounded(work, this.boundMs, `Firestore ${path}`, this.timers);
  }
}
