// Starts the Firebase Auth emulator (firebase-tools, in Node, no network needed) on free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:PORT", the form VITE_FIREBASE_EMULATORS takes after "auth=". */
  readonly address: string;
  /** Removes every account, between tests. */
  clearAccounts(projectId?: string): Promise<void>;
  stop(): Promise<void>;
}

export const EMULATOR_PROJECT = 'demo-zokat';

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

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Resolves once the emulator answers; rejects if it exits first or takes more than `limitMs`. */
export async function startAuthEmulator(limitMs = 60_000): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  // The hub and the logging server want ports of their own too: all three free, so runs side by side never clash.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'zokat-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const bin = resolve(import.meta.dirname, '../node_modules/firebase-tools/lib/bin/firebase.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [bin, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--config', join(dir, 'firebase.json')],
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

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + limitMs;
  while (!(await answers(base))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`Auth emulator did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    host,
    port,
    address: `${host}:${port}`,
    clearAccounts: async (projectId = EMULATOR_PROJECT) => {
      await fetch(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    },
    stop,
  };
}
