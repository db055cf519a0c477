// The Firestore adapter against fakes of the SDK's functions (the Firestore emulator is a Java
// download, which this machine cannot make): what it sends them, and how it reads their answers.
import type * as Lite from 'firebase/firestore/lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../online/bounded';
import { FIRESTORE_CALL_BOUND_MS, FirestoreDocumentDatabase, type FirestoreCalls } from './firestoreDatabase';

/**
 * The SDK function's name comes first, then its arguments without the database handle.
 */
type Call = [string, ...unknown[]];

/** Fake SDK calls: references are plain tagged records; answers come from `answers`. */
function fakeSdk(
  answers: Partial<Record<'getDoc' | 'setDoc' | 'updateDoc' | 'deleteDoc' | 'getDocs', () => Promise<unknown>>> = {},
) {
  const calls: Call[] = [];
  // An override runs afresh on every call and may reject or never settle; without one, the call
  // resolves to the fallback.
  const answer = (name: keyof typeof answers, fallback: unknown) => answers[name]?.() ?? Promise.resolve(fallback);
  // The builders down to query are not recorded themselves. Their plain records end up inside the
  // recorded calls, where toEqual can compare paths and constraints.
  const sdk = {
    doc: (_db: unknown, path: string) => ({ doc: path }),
    collection: (_db: unknown, path: string) => ({ collection: path }),
    orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
    limit: (n: number) => ({ limit: n }),
    query: (base: unknown, ...constraints: unknown[]) => ({ query: base, constraints }),
    // The comma expression records the call before asking for its answer, so a call that fails or
    // hangs is still listed. The fallback here is a document that does not exist.
    getDoc: (ref: unknown) => (
      calls.push(['getDoc', ref]), answer('getDoc', { exists: () => false, data: () => undefined })
    ),
    setDoc: (ref: unknown, data: unknown) => (calls.push(['setDoc', ref, data]), answer('setDoc', undefined)),
    updateDoc: (ref: unknown, data: unknown) => (calls.push(['updateDoc', ref, data]), answer('updateDoc', undefined)),
    deleteDoc: (ref: unknown) => (calls.push(['deleteDoc', ref]), answer('deleteDoc', undefined)),
    getDocs: (q: unknown) => (calls.push(['getDocs', q]), answer('getDocs', { docs: [] })),
  };
  return { sdk: sdk as unknown as FirestoreCalls, calls };
}

/**
 * The fake builders ignore the database handle, so an empty object is enough.
 */
const DB = {} as Lite.Firestore;

afterEach(() => {
  // Only the bound test installs a fake clock, but restoring it here works even when that test
  // fails halfway.
  vi.useRealTimers();
});

describe('FirestoreDocumentDatabase', () => {
  it('sends each operation to the document it names, with a full write, a one-field update and a delete', async () => {
    const { sdk, calls } = fakeSdk();
    const db = new FirestoreDocumentDatabase(DB, sdk);
    await db.setDocument('global/u1', { pseudo: 'A', score: 3 });
    await db.updateDocument('daily/20261220/scores/u1', { pseudo: 'B' });
    await db.deleteDocument('global/u1');
    // Comparing the whole list checks the order and also that no operation made an extra call,
    // such as a read before a write.
    expect(calls).toEqual([
      ['setDoc', { doc: 'global/u1' }, { pseudo: 'A', score: 3 }],
      ['updateDoc', { doc: 'daily/20261220/scores/u1' }, { pseudo: 'B' }],
      ['deleteDoc', { doc: 'global/u1' }],
    ]);
  });

  it('reads a document, or undefined when it does not exist', async () => {
    const present = new FirestoreDocumentDatabase(
      DB,
      fakeSdk({ getDoc: async () => ({ exists: () => true, data: () => ({ score: 7 }) }) }).sdk,
    );
    expect(await present.getDocument('global/u1')).toEqual({ score: 7 });
    // With no override, getDoc answers exists() as false, which must come out as undefined and not
    // as an empty record.
    expect(await new FirestoreDocumentDatabase(DB, fakeSdk().sdk).getDocument('global/u1')).toBeUndefined();
  });

  it('asks for the top of a board by the field, descending, with the limit, in the order returned', async () => {
    // Each record is wrapped in a data() method, the shape in which the SDK returns query results.
    const docs = [{ score: 9 }, { score: 4 }].map((data) => ({ data: () => data }));
    const { sdk, calls } = fakeSdk({ getDocs: async () => ({ docs }) });
    const db = new FirestoreDocumentDatabase(DB, sdk);
    expect(await db.queryDescending('daily/20261220/scores', 'score', 50)).toEqual([{ score: 9 }, { score: 4 }]);
    // Constraints are compared in order: the sort by score comes first, then the limit of 50.
    expect(calls).toEqual([
      [
        'getDocs',
        {
          query: { collection: 'daily/20261220/scores' },
          constraints: [{ orderBy: ['score', 'desc'] }, { limit: 50 }],
        },
      ],
    ]);
  });

  it("passes the client's error through", async () => {
    const denied = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    const db = new FirestoreDocumentDatabase(DB, fakeSdk({ setDoc: () => Promise.reject(denied) }).sdk);
    // toBe demands the very same error object, so its permission-denied code reaches the caller
    // without a wrapper around it.
    await expect(db.setDocument('global/u1', { score: 1 })).rejects.toBe(denied);
  });

  it('fails a call the server never answers once the bound has passed', async () => {
    // The fake clock must be in place before the calls start, or their time limits would run on
    // real timers.
    vi.useFakeTimers();
    const db = new FirestoreDocumentDatabase(
      DB,
      fakeSdk({ setDoc: () => new Promise(() => undefined), getDocs: () => new Promise(() => undefined) }).sdk,
    );
    // A write and a query start at the same fake instant, so both reach the bound on the same
    // tick.
    const write = db.setDocument('global/u1', { score: 1 });
    const read = db.queryDescending('global', 'score', 50);
    // Handlers are attached before the clock moves; otherwise the rejections would count as
    // unhandled when they fire.
    const outcomes = Promise.allSettled([write, read]);
    // One millisecond short of the bound, both calls must still be pending.
    await vi.advanceTimersByTimeAsync(FIRESTORE_CALL_BOUND_MS - 1);
    let settled = false;
    void outcomes.then(() => (settled = true));
    // This yields one microtask turn, enough for the callback above to run if outcomes had already
    // resolved, so a false flag means something.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond brings the clock exactly to the bound, and both calls must now fail.
    await vi.advanceTimersByTimeAsync(1);
    const [w, r] = await outcomes;
    expect(w).toMatchObject({ status: 'rejected', reason: expect.any(TimeoutError) });
    expect(r).toMatchObject({ status: 'rejected', reason: expect.any(TimeoutError) });
  });
});
