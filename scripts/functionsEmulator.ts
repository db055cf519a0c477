// Starts the Functions and Auth emulators (firebase-tools, in Node, no network needed) on free loopback
// ports, serving the verified-runs functions as built from functions/. The Firestore emulator is a Java
// download this machine cannot make, so the functions keep their documents in one file (RUN_STORE=file:…).
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { EMULATOR_PROJECT } from './authEmulator';

export interface RunningFunctions {
  /** "127.0.0.1:PORT" of the Auth emulator. */
  readonly authAddress: string;
  readonly functionsHost: string;
  readonly functionsPort: number;
  readonly projectId: string;
  stop(): Promise<void>;
}

const FUNCTIONS = resolve(import.meta.dirname, '../functions');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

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
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default' }],
      emulators: {
        auth: { host, port: auth },
        functions: { host, port: functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const bin = resolve(import.meta.dirname, '../node_modules/firebase-tools/lib/bin/firebase.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      bin,
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      EMULATOR_PROJECT,
      '--config',
      join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  let exited = false;
  const gone = new Promise<void>((done) => child.once('exit', () => ((exited = true), done())));

  const stop = async (): Promise<void> => {
    if (!exited && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const late = setTimeout(() => {
        try {
          if (!exited && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await gone;
      clearTimeout(late);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  // Ready once the callable itself answers (a signed-out call is refused with 401, not 404).
  const url = `http://${host}:${functions}/${EMULATOR_PROJECT}/us-central1/startRun`;
  const deadline = Date.now() + limitMs;
  for (;;) {
    const status = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":{"mode":"daily"}}',
      signal: AbortSignal.timeout(2000),
    }).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 401) break;
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`Functions emulator did not start (last status ${status}):\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  return {
    authAddress: `${host}:${auth}`,
    functionsHost: host,
    functionsPort: functions,
    projectId: EMULATOR_PROJECT,
    stop,
  };
}
