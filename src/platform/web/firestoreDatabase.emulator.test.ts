// The online board over the real Firestore lite SDK and the security rules (scores are the
// verified-runs functions' alone; see functions/README.md), against the Firestore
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

/**
 * Both addresses come from the environment as host:port; if either is absent, the whole suite is
 * skipped.
 */
const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const apps: FirebaseApp[] = [];
let n = 0;

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

/**
 * Builds one signed-in player with an app, auth state and database connection of its own. Requests
 * made through database carry this player's identity, which is what the security rules judge, so
 * two players in one test really are two different users.
 */
async function player() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-zokat', appId: '1:1:web:1' }, `player-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  await setPersistence(auth, inMemoryPersistence);
  const uid = (await signInAnonymously(auth)).user.uid;
  // Firestore is taken from the same app as auth, which is how the anonymous user's token reaches
  // its requests.
  const db = lite.getFirestore(app);
  const [host, port] = firestoreHost!.split(':');
  lite.connectFirestoreEmulator(db, host!, Number(port));
  const database = new FirestoreDocumentDatabase(db, lite);
  // A fresh in-memory store for each player keeps one player's saved lists out of another's board.
  const store = await ProgressStore.open(new MemoryBackend());
  const board = new OnlineLeaderboard(database, { currentAccount: () => ({ uid }) }, store);
  return { uid, db, database, board, store };
}

/**
 * A daySeed of 0 makes an endless entry and any other value a daily one; serverWrites follows the
 * same convention.
 */
const entry = (pseudo: string, score: number, daySeed = 20261220) => ({
  pseudo,
  score,
  mode: daySeed ? GameMode.daily : GameMode.endless,
  daySeed,
  uid: '',
  createdAt: Date.now(),
});

/** Writes a verified entry as the verified-runs functions do: the emulator's owner token passes by the rules. */
async function serverWrites(path: string, pseudo: string, score: number, uid: string, daySeed = 20261220) {
  // Firestore's REST format tags each value with its type and carries integers as strings, so a
  // score of 12 is sent as "12".
  const fields = {
    pseudo: { stringValue: pseudo },
    score: { integerValue: String(score) },
    mode: { stringValue: daySeed ? 'daily' : 'endless' },
    daySeed: { integerValue: String(daySeed) },
    uid: { stringValue: uid },
    createdAt: { integerValue: String(Date.now()) },
    verified: { booleanValue: true },
  };
  const url = `http://${firestoreHost}/v1/projects/demo-zokat/databases/(default)/documents/${path}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields }),
  });
  // fetch does not reject on an HTTP error status, so a failed seed has to be raised here or the
  // test would go on without its data.
  if (!response.ok) throw new Error(`seed ${path}: ${response.status}`);
}

describe.skipIf(!firestoreHost || !authHost)('online board on the Firestore emulator', () => {
  it('renames the verified entries, reads the top and deletes', async () => {
    const p = await player();
    await serverWrites(`global/${p.uid}`, 'NEO', 12, p.uid);
    await serverWrites(`daily/20261220/scores/${p.uid}`, 'NEO', 12, p.uid);
    // The board was built on this same store, so the day listed here is visible to it during
    // submit and deleteMine.
    await p.store.setStringList('lb_submitted_daily_seeds', ['20261220']);
    // The submitted score, 3, differs from the seeded 12 on purpose: the check below expects the
    // new name beside the old score.
    await p.board.submit(entry('NEO KID', 3));
    expect((await p.board.topDaily(20261220)).find((e) => e.uid === p.uid)).toMatchObject({
      pseudo: 'NEO KID',
      score: 12,
    });
    await p.board.deleteMine();
    // Other players' entries may be on the board too, so the check looks for this uid and not for
    // an empty list.
    expect((await p.board.topGlobal()).some((e) => e.uid === p.uid)).toBe(false);
  });

  it("refuses every score a client writes, its own or another player's", async () => {
    const a = await player();
    const b = await player();
    // The document names a as its owner, so the first write below is a player's own and the second
    // is an attempt on someone else's.
    const doc = { pseudo: 'ALPHA', score: 10, mode: 'endless', daySeed: 0, uid: a.uid, createdAt: Date.now() };
    await expect(a.database.setDocument(`global/${a.uid}`, doc)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(b.database.setDocument(`global/${a.uid}`, doc)).rejects.toMatchObject({ code: 'permission-denied' });
    // The entry has to exist first, so that the refused update concerns the change from 10 to 11
    // and not a missing document.
    await serverWrites(`global/${a.uid}`, 'ALPHA', 10, a.uid, 0);
    await expect(a.database.updateDocument(`global/${a.uid}`, { score: 11 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
