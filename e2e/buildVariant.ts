// Production builds of the app and their preview servers on free loopback ports: the shared build
// of globalSetup (no configuration at all), and the builds the tests of configured or successive
// versions make for themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

// Our config imports TypeScript modules by bare path, which the bundled config loader handles well.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

export interface ServedBuild {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

/** Builds the app into `outDir` for production, with these VITE_* values set for the build only. */
export async function buildApp(outDir: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  // Vite takes VITE_* values from the environment; and Vitest runs with NODE_ENV=test, which would
  // make Vite build a development bundle. This process builds nothing else meanwhile.
  const nodeEnv = process.env.NODE_ENV;
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Serves a build folder on a free loopback port; `close` stops the server (the folder stays). */
export async function serveBuild(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** A temporary folder for a build, removed by the caller. */
export const buildFolder = (name = 'build'): string => mkdtempSync(join(tmpdir(), `zokat-${name}-`));

/** A build with its own configuration in a temporary folder, served; `close` also removes the folder. */
export async function buildVariant(env: Readonly<Record<string, string>>): Promise<ServedBuild> {
  const outDir = buildFolder();
  await buildApp(outDir, env);
  const served = await serveBuild(outDir);
  return {
    url: served.url,
    outDir,
    close: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
