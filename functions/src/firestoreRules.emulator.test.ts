// firestore.rules against the Firestore emulator. The emulator is a Java download this machine cannot
// make, so this file runs only where one is up:
//   npx firebase emulators:exec --only auth,firestore --project demo-zokat "npx vitest run functions/src/firestoreRules.emulator.test.ts"
// (emulators:exec sets FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST and loads firestore.rules).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence, signInAnonymously } from 'firebase/auth';
import * as lite from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Both are undefined outside emulators:exec, and the suite is then skipped, which is why the code
 * below may assert the host with an exclamation mark.
 */
const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const PROJECT = 'demo-zokat';
const DAY = 20261221;
const apps: FirebaseApp[] = [];
/**
 * Numbers the apps, since Firebase keys them by name: a name of its own gives each player a
 * separate sign-in.
 */
let n = 0;

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

/** Writes a document as the functions do: the emulator's owner token passes by the rules. */
async function adminSet(path: string, fields: Record<string, string | number | boolean>): Promise<void> {
  // The REST API wants each value tagged with its type, and a 64-bit integer as a string: 5
  // becomes integerValue "5". Numbers here must be whole.
  const value = (v: string | number | boolean) =>
    typeof v === 'string'
      ? { stringValue: v }
      : typeof v === 'boolean'
        ? { booleanValue: v }
        : { integerValue: String(v) };
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)])) };
  const url = `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;
  // PATCH without an update mask creates the document or replaces it whole, so seeding needs no
  // check for an existing one.
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  // fetch resolves on an HTTP error too; unchecked, a failed seed would show up later as a
  // puzzling rules failure.
  if (!response.ok) throw new Error(`seed ${path}: ${response.status}`);
}

async function player() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, appId: '1:1:web:1' }, `rules-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  // The emulator has to be connected before the first auth call, so this precedes the sign-in.
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  await setPersistence(auth, inMemoryPersistence);
  const uid = (await signInAnonymously(auth)).user.uid;
  const db = lite.getFirestore(app);
  const [host, port] = firestoreHost!.split(':');
  lite.connectFirestoreEmulator(db, host!, Number(port));
  return { uid, db };
}

const entryOf = (uid: string, score: number) => ({
  pseudo: 'ACE',
  score,
  mode: 'daily',
  daySeed: DAY,
  uid,
  createdAt: 1,
  verified: true,
});

describe.skipIf(!firestoreHost || !authHost)('firestore.rules', () => {
  it('lets nobody write a score, not even on their own entry', async () => {
    const { uid, db } = await player();
    // Neither document exists yet, so these two attempts test creation; the updates below need the
    // seeded entry.
    for (const path of [`global/${uid}`, `daily/${DAY}/scores/${uid}`]) {
      await expect(lite.setDoc(lite.doc(db, path), entryOf(uid, 1_000_000))).rejects.toThrow(/permission/i);
    }
    await adminSet(`global/${uid}`, entryOf(uid, 5));
    const own = lite.doc(db, `global/${uid}`);
    // The third change pairs a plain rename with a score, so a permitted field must not carry a
    // forbidden one along. The last touches only the name, so its refusal must come from the
    // name's content.
    for (const change of [{ score: 6 }, { verified: false }, { pseudo: 'NEW', score: 6 }, { pseudo: '<b>x</b>' }]) {
      await expect(lite.updateDoc(own, change)).rejects.toThrow(/permission/i);
    }
    await expect(lite.setDoc(lite.doc(db, `usedTickets/${uid}`), { uid })).rejects.toThrow(/permission/i);
    await expect(lite.setDoc(lite.doc(db, `dailyRuns/${DAY}/runs/${uid}`), { recording: 'x' })).rejects.toThrow(
      /permission/i,
    );
  });

  it('lets a player rename and delete their own entries only', async () => {
    const me = await player();
    const other = await player();
    await adminSet(`daily/${DAY}/scores/${me.uid}`, entryOf(me.uid, 5));
    await adminSet(`daily/${DAY}/scores/${other.uid}`, entryOf(other.uid, 9));
    // The seeded score and flag must survive the rename, which the read after it confirms. The
    // player's own entry is deleted last because the rename needs it.
    await lite.updateDoc(lite.doc(me.db, `daily/${DAY}/scores/${me.uid}`), { pseudo: 'NEO KID' });
    expect((await lite.getDoc(lite.doc(me.db, `daily/${DAY}/scores/${me.uid}`))).data()).toMatchObject({
      pseudo: 'NEO KID',
      score: 5,
      verified: true,
    });
    await expect(lite.updateDoc(lite.doc(me.db, `daily/${DAY}/scores/${other.uid}`), { pseudo: 'HA' })).rejects.toThrow(
      /permission/i,
    );
    await expect(lite.deleteDoc(lite.doc(me.db, `daily/${DAY}/scores/${other.uid}`))).rejects.toThrow(/permission/i);
    await lite.deleteDoc(lite.doc(me.db, `daily/${DAY}/scores/${me.uid}`));
  });

  it('reads single entries and pages of at most 50, never a whole board', async () => {
    const { db } = await player();
    const board = lite.collection(db, 'global');
    // Rules judge a query by its declared limit, not by how many documents match, so 50 against 51
    // tests the exact edge on a nearly empty board.
    expect(await lite.getDocs(lite.query(board, lite.orderBy('score', 'desc'), lite.limit(50)))).toBeDefined();
    await expect(lite.getDocs(lite.query(board, lite.orderBy('score', 'desc'), lite.limit(51)))).rejects.toThrow(
      /permission/i,
    );
    await expect(lite.getDocs(board)).rejects.toThrow(/permission/i);
    // The id is not the reader's uid, so this shows that a signed-in player may read someone
    // else's stored run.
    await adminSet(`dailyRuns/${DAY}/runs/somebody`, { recording: 'zr1.x', score: 3 });
    expect((await lite.getDoc(lite.doc(db, `dailyRuns/${DAY}/runs/somebody`))).data()).toMatchObject({ score: 3 });
    await expect(lite.getDocs(lite.collection(db, 'usedTickets'))).rejects.toThrow(/permission/i);
  });
});
