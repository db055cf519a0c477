// What a read and a write do with no network, for firebase/firestore and firebase/firestore/lite:
// each SDK is pointed at a loopback port where nothing listens ("refused") and at one that takes
// the connection and never answers ("silent"), and each call is timed up to a cap.
// Run: npx tsx scripts/firestoreOffline.ts
import { initializeApp } from 'firebase/app';
import { createServer, type Server, type Socket } from 'node:net';

const CAP_MS = 20_000;

async function listen(server: Server): Promise<number> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function timed(what: () => Promise<unknown>): Promise<string> {
  const start = performance.now();
  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    what().then(
      () => 'resolved',
      (error: unknown) => 'rejected: ' + String((error as Error)?.message ?? error).slice(0, 70),
    ),
    new Promise<string>((done) => (timer = setTimeout(() => done('still pending'), CAP_MS))),
  ]);
  clearTimeout(timer);
  return `${((performance.now() - start) / 1000).toFixed(1)} s, ${outcome}`;
}

async function main(): Promise<void> {
  const refused = createServer();
  const refusedPort = await listen(refused);
  await new Promise<void>((done) => refused.close(() => done()));
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => sockets.add(socket));
  const silentPort = await listen(silent);

  let n = 0;
  for (const flavour of ['firebase/firestore', 'firebase/firestore/lite'] as const) {
    // Both modules share these calls; typed as the lite one for brevity.
    const sdk = (
      flavour === 'firebase/firestore' ? await import('firebase/firestore') : await import('firebase/firestore/lite')
    ) as typeof import('firebase/firestore/lite');
    for (const [label, port] of [
      ['refused', refusedPort],
      ['silent', silentPort],
    ] as const) {
      const app = initializeApp({ apiKey: 'k', projectId: 'demo-zokat', appId: '1:1:web:1' }, `probe-${++n}`);
      const db = sdk.getFirestore(app);
      sdk.connectFirestoreEmulator(db as never, '127.0.0.1', port);
      const ref = sdk.doc(db as never, 'global', 'probe');
      const [read, write] = await Promise.all([
        timed(() => sdk.getDoc(ref as never)),
        timed(() => sdk.setDoc(ref as never, { score: 1 })),
      ]);
      console.log(`${flavour.padEnd(24)} ${label.padEnd(8)} read: ${read.padEnd(60)} write: ${write}`);
      void sdk.terminate(db as never).catch(() => undefined);
    }
  }
  for (const socket of sockets) socket.destroy();
  silent.close();
  process.exit(0);
}

void main();
