// The Firebase SDKs for the browser. Only a build with a backend configured loads this module
// (a dynamic import), so an unconfigured build never downloads any of it.
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import * as lite from 'firebase/firestore/lite';
import type { BackendEmulators, BackendOptions, StartBackend, StartedBackend } from '../../ports/backend';
import { FirebaseAuthClient, WEB_GOOGLE_CLIENT } from './firebaseAuth';
import { FirestoreDocumentDatabase } from './firestoreDatabase';

const hostPort = (a: { host: string; port: number }) => `${a.host}:${a.port}`;

export const startFirebase: StartBackend = async (
  options: BackendOptions,
  emulators?: BackendEmulators,
): Promise<StartedBackend> => {
  const { functionsRegion, ...appOptions } = options;
  const app = initializeApp(appOptions);
  // The user is kept across reloads: IndexedDB first, localStorage where it is missing.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  if (emulators?.auth) connectAuthEmulator(auth, `http://${hostPort(emulators.auth)}`, { disableWarnings: true });
  const db = lite.getFirestore(app);
  if (emulators?.firestore) lite.connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  const database = new FirestoreDocumentDatabase(db, lite);
  // The functions client comes with the first call (the ticket fetched ahead at the menu), not with the boot.
  let functions: Promise<{ call(name: string, data: unknown): Promise<unknown> }> | undefined;
  const loadFunctions = () =>
    (functions ??= import('firebase/functions').then((sdk) => {
      const client = sdk.getFunctions(app, functionsRegion ?? 'us-central1');
      if (emulators?.functions)
        sdk.connectFunctionsEmulator(client, emulators.functions.host, emulators.functions.port);
      return { call: async (name, data) => (await sdk.httpsCallable(client, name)(data)).data };
    }));
  return {
    app,
    auth: new FirebaseAuthClient(auth),
    google: WEB_GOOGLE_CLIENT,
    authReady: () => auth.authStateReady(),
    documentDatabase: () => database,
    callable: (name) => async (data) => (await loadFunctions()).call(name, data),
  };
};
