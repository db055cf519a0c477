import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { type CallableOptions, HttpsError, onCall } from 'firebase-functions/v2/https';
import { FileRunStore } from './fileRunStore';
import { FirestoreRunStore } from './firestoreRunStore';
import { MemoryRunStore, type RunStore } from './runStore';
import {
  CallError,
  getRun as handleGetRun,
  startRun as handleStartRun,
  submitRun as handleSubmitRun,
  type VerifiedRunsDeps,
} from './verifiedRuns';

initializeApp();

/** The key tickets are signed with: set with `firebase functions:secrets:set RUN_TICKET_KEY`, never in the code. */
const RUN_TICKET_KEY = defineSecret('RUN_TICKET_KEY');
/**
 * "firestore" in production. "memory" or "file:<path>" only for the emulator test on machines
 * without a Firestore emulator: the functions then keep their documents in this process, or in
 * one file that all of the emulator's function processes share.
 */
const RUN_STORE = defineString('RUN_STORE', { default: 'firestore' });

let store: RunStore | undefined;
function runStore(): RunStore {
  const kind = RUN_STORE.value();
  store ??=
    kind === 'memory'
      ? new MemoryRunStore()
      : kind.startsWith('file:')
        ? new FileRunStore(kind.slice('file:'.length))
        : new FirestoreRunStore(getFirestore());
  return store;
}

function deps(): VerifiedRunsDeps {
  return { store: runStore(), key: RUN_TICKET_KEY.value(), now: Date.now };
}

async function answer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof CallError) throw new HttpsError(error.code, error.message);
    throw error;
  }
}

const options: CallableOptions = { secrets: [RUN_TICKET_KEY], memory: '512MiB', timeoutSeconds: 60, maxInstances: 50 };

export const startRun = onCall(options, (request) =>
  answer(() => handleStartRun(request.auth?.uid, request.data, deps())),
);

export const submitRun = onCall(options, (request) =>
  answer(() => handleSubmitRun(request.auth?.uid, request.data, deps())),
);

export const getRun = onCall(options, (request) => answer(() => handleGetRun(request.auth?.uid, request.data, deps())));
