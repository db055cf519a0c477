// Starts the Firebase Auth emulator (firebase-tools, in Node, no network needed) on free loopback ports.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMULATOR_PROJECT, emulatedBackend, freePort, startEmulators } from './firebaseEmulators';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:PORT", the form VITE_FIREBASE_EMULATORS takes after "auth=". */
  readonly address: string;
  /** Removes every account, between tests. */
  clearAccounts(projectId?: string): Promise<void>;
  stop(): Promise<void>;
}

export { EMULATOR_PROJECT, emulatedBackend };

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
  const base = `http://${host}:${port}`;
  const stop = await startEmulators({
    dir,
    only: 'auth',
    config: {
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    },
    ready: () => answers(base),
    pollMs: 200,
    limitMs,
    failure: (output) => `Auth emulator did not start:\n${output}`,
  });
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
