// A build of the app with its own configuration, served on a free loopback port: for the browser
// tests of configured builds (the shared build in globalSetup has no configuration at all).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ServedBuild {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

export async function buildVariant(env: Readonly<Record<string, string>>): Promise<ServedBuild> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const outDir = mkdtempSync(join(tmpdir(), 'zokat-build-'));
  // Vite takes VITE_* values from the environment; this process builds nothing else.
  const saved = { ...process.env };
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    process.env.NODE_ENV = saved.NODE_ENV;
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
