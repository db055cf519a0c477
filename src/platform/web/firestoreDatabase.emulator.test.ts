// The online board over the real Firestore lite SDK and the security rules, against the Firestore
// and Auth emulators. The Firestore emulator is a Java download this machine cannot make, so this
// file runs only where one is up:
//   npx firebase emulators:exec --only auth,firestore --project demo-zokat "npx vitest run src/platform/web/firestoreDatabase.emulator.test.ts"
// (emulators:exec sets FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, and loads firestore.rules).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence, signInAnonymously } from 'firebase/auth';
import * as lite from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';
import { GameMode } from '../../engine/runController';
import { OnlineLeaderboard } from '../../online/onlineLeaderboard';
import { MemoryBackend } from '../../store/memoryBackend';
import { ProgressStore } from '../../store/progressStore';
import { FirestoreDocumentDatabase } from './firestoreDatabase';

const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const apps: FirebaseApp[] = [];
let n = 0;

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

async function player() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-zokat', appId: '1:1:web:1' }, `player-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  await setPersistence(auth, inMemoryPersistence);
  const uid = (await signInAnonymously(auth)).user.uid;
  const db = lite.getFirestore(app);
  const [host, port] = firestoreHost!.split(':');
  lite.connectFirestoreEmulator(db, host!, Number(port));
  const database = new FirestoreDocumentDatabase(db, lite);
  const board = new OnlineLeaderboard(
    database,
    { currentAccount: () => ({ uid }) },
    await ProgressStore.open(new MemoryBackend()),
  );
  return { uid, db, database, board };
}

const entry = (pseudo: string, score: number, daySeed = 20261220) => ({
  pseudo,
  score,
  mode: daySeed ? GameMode.daily : GameMode.endless,
  daySeed,
  uid: '',
  createdAt: Date.now(),
});

describe.skipIf(!firestoreHost || !authHost)('online board on the Firestore emulator', () => {
  it('submits, renames on a lower score, reads the top and deletes', async () => {
    const p = await player();
    await p.board.submit(entry('NEO', 12));
    await p.board.submit(entry('NEO KID', 3));
    expect((await p.board.topDaily(20261220)).find((e) => e.uid === p.uid)).toMatchObject({
      pseudo: 'NEO KID',
      score: 12,
    });
    await p.board.deleteMine();
    expect((await p.board.topGlobal()).some((e) => e.uid === p.uid)).toBe(false);
  });

  it.each([
    ['a score past the bound', { score: 1_000_001 }],
    ['an uncleaned name', { pseudo: 'neo' }],
    ['a seventh field', { extra: true }],
    ['another uid', { uid: 'someone-else' }],
    ['a day that is not a date', { daySeed: 20261340 }],
  ])('refuses %s', async (_what, change) => {
    const p = await player();
    const data = {
      pseudo: 'NEO',
      score: 1,
      mode: 'daily',
      daySeed: 20261220,
      uid: p.uid,
      createdAt: Date.now(),
      ...change,
    };
    await expect(p.database.setDocument(`global/${p.uid}`, data)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("refuses writing another player's document and lowering one's own score", async () => {
    const a = await player();
    const b = await player();
    await a.board.submit(entry('ALPHA', 10, 0));
    const doc = { pseudo: 'ALPHA', score: 10, mode: 'endless', daySeed: 0, uid: a.uid, createdAt: Date.now() };
    await expect(b.database.setDocument(`global/${a.uid}`, doc)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(a.database.setDocument(`global/${a.uid}`, { ...doc, score: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
