// Runs firebase-tools emulators (in Node, no network needed) in a folder of their own, on ports the
// caller picked free: started detached so the whole process group stops together.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const EMULATOR_PROJECT = 'demo-zokat';

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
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

export interface EmulatorLaunch {
  /** The folder the emulators run in; written with firebase.json, removed when they stop. */
  readonly dir: string;
  /** The emulators to start, as `--only` takes them: "auth", "auth,functions". */
  readonly only: string;
  /** The firebase.json they read. */
  readonly config: unknown;
  /** Whether they answer yet. */
  ready(): Promise<boolean>;
  readonly pollMs: number;
  readonly limitMs: number;
  /** The error to throw when they exit or run out of time before being ready, given their output. */
  failure(output: string): string;
}

/** Resolves with their stop once `ready` says yes; rejects (stopped) if they exit first or take too long. */
export async function startEmulators(launch: EmulatorLaunch): Promise<() => Promise<void>> {
  const { dir } = launch;
  const configFile = join(dir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(launch.config));
  const bin = resolve(import.meta.dirname, '../node_modules/firebase-tools/lib/bin/firebase.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [bin, 'emulators:start', '--only', launch.only, '--project', EMULATOR_PROJECT, '--config', configFile],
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

  const deadline = Date.now() + launch.limitMs;
  while (!(await launch.ready())) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(launch.failure(output));
    }
    await new Promise((r) => setTimeout(r, launch.pollMs));
  }
  return stop;
}

/**
 * A build's backend configuration for the local emulators: a demo project whose services are the
 * emulators named in `emulators` (VITE_FIREBASE_EMULATORS, e.g. "auth=127.0.0.1:9099").
 */
export function emulatedBackend(emulators: string, projectId = EMULATOR_PROJECT): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_EMULATORS: emulators,
  };
}
