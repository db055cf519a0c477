// Starts the Functions and Auth emulators (firebase-tools, in Node, no network needed) on free loopback
// ports, serving the verified-runs functions as built from functions/. The Firestore emulator is a Java
// download this machine cannot make, so the functions keep their documents in one file (RUN_STORE=file:…).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { EMULATOR_PROJECT, freePort, startEmulators } from './firebaseEmulators';

export interface RunningFunctions {
  /** "127.0.0.1:PORT" of the Auth emulator. */
  readonly authAddress: string;
  readonly functionsHost: string;
  readonly functionsPort: number;
  readonly projectId: string;
  stop(): Promise<void>;
}

const FUNCTIONS = resolve(import.meta.dirname, '../functions');

/** Builds the functions bundle from the game's source (esbuild, as the deploy does). */
async function buildFunctions(): Promise<void> {
  if (!existsSync(join(FUNCTIONS, 'node_modules', 'firebase-functions'))) {
    throw new Error('functions/node_modules is missing: run "npm ci --prefix functions" first');
  }
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, ['build.mjs'], { cwd: FUNCTIONS, stdio: 'inherit' });
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`functions build failed (${code})`))));
  });
}

/**
 * Resolves once startRun answers; rejects if the emulators exit first or take more than `limitMs`.
 * `ticketKey` becomes the RUN_TICKET_KEY secret of this run only.
 */
export async function startFunctionsEmulator(ticketKey: string, limitMs = 90_000): Promise<RunningFunctions> {
  await buildFunctions();
  const host = '127.0.0.1';
  const [auth, functions, hub, logging] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'zokat-functions-emulator-'));
  // A copy of the deployable package: package.json and the bundle, its dependencies linked in.
  const source = join(dir, 'functions');
  mkdirSync(join(source, 'lib'), { recursive: true });
  copyFileSync(join(FUNCTIONS, 'package.json'), join(source, 'package.json'));
  copyFileSync(join(FUNCTIONS, 'lib', 'index.js'), join(source, 'lib', 'index.js'));
  symlinkSync(join(FUNCTIONS, 'node_modules'), join(source, 'node_modules'), 'dir');
  writeFileSync(join(source, '.secret.local'), `RUN_TICKET_KEY=${ticketKey}\n`);
  // One file for the documents: the emulator runs each function in a process of its own.
  writeFileSync(join(source, '.env'), `RUN_STORE=file:${join(dir, 'runs.json')}\n`);
  // Ready once the callable itself answers (a signed-out call is refused with 401, not 404).
  const url = `http://${host}:${functions}/${EMULATOR_PROJECT}/us-central1/startRun`;
  let status = 0;
  const stop = await startEmulators({
    dir,
    only: 'auth,functions',
    config: {
      functions: [{ source: 'functions', codebase: 'default' }],
      emulators: {
        auth: { host, port: auth },
        functions: { host, port: functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    },
    ready: async () => {
      status = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"data":{"mode":"daily"}}',
        signal: AbortSignal.timeout(2000),
      }).then(
        (r) => r.status,
        () => 0,
      );
      return status === 401;
    },
    pollMs: 300,
    limitMs,
    failure: (output) => `Functions emulator did not start (last status ${status}):\n${output}`,
  });
  return {
    authAddress: `${host}:${auth}`,
    functionsHost: host,
    functionsPort: functions,
    projectId: EMULATOR_PROJECT,
    stop,
  };
}
