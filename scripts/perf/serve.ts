// Builds a Vite project and serves the build on a free loopback port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type InlineConfig } from 'vite';

// Our config imports TypeScript modules by bare path, which the bundled config loader handles well.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

export interface Served {
  url: string;
  close: () => Promise<void>;
}

async function serve(config: InlineConfig, outDir: string, env: Record<string, string> = {}): Promise<Served> {
  // Under a test runner NODE_ENV=test would give a development bundle; a benchmark wants what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // Vite takes VITE_* values from the environment: set for this build only.
  Object.assign(process.env, env);
  try {
    await build({
      ...config,
      mode: 'production',
      logLevel: 'silent',
      build: { ...config.build, outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    for (const key of Object.keys(env)) delete process.env[key];
  }
  return previewed({ ...config, build: { ...config.build, outDir } }, outDir);
}

/** Serves a build with Vite's preview server on a free loopback port; closing it removes `folder`. */
export async function previewed(config: InlineConfig, folder: string): Promise<Served> {
  const server = await preview({ ...config, logLevel: 'silent', preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The game, built as it ships; `env` holds the build's VITE_* configuration (none by default). */
export function serveGame(env: Record<string, string> = {}): Promise<Served> {
  return serve({}, mkdtempSync(join(tmpdir(), 'zokat-app-')), env);
}

const BLANK_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
    <title>blank</title>
    <style>html, body { margin: 0; height: 100%; background: #0A0A0E; overflow: hidden; } canvas { position: fixed; inset: 0; display: block; touch-action: none; }</style>
  </head>
  <body><script type="module" src="/src/main.ts"></script></body>
</html>
`;

// The least a canvas game can do: a full-screen canvas with the game's backing store (CSS size × device ratio)
// painted with one full-screen rectangle, marked 'first-frame' as the game's first frame is. With ?play it
// repaints that rectangle every frame in a shifting colour, and a tap changes the colour at once.
const BLANK_MAIN = `const canvas = document.createElement('canvas');
const width = innerWidth, height = innerHeight, dpr = devicePixelRatio || 1;
canvas.style.width = width + 'px';
canvas.style.height = height + 'px';
canvas.width = Math.round(width * dpr);
canvas.height = Math.round(height * dpr);
document.body.appendChild(canvas);
const ctx = canvas.getContext('2d', { alpha: false });
let hue = 190;
const paint = (t) => {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = 'hsl(' + ((hue + t / 40) % 360) + ' 60% 12%)';
  ctx.fillRect(0, 0, width, height);
};
paint(0);
// Marked as the game marks its first painted frame, so both are read the same way.
performance.mark('first-frame');
if (location.search.includes('play')) {
  canvas.addEventListener('pointerdown', () => { hue = (hue + 47) % 360; });
  const loop = (t) => { paint(t); requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
}
`;

/** A blank page built and served the same way as the game. */
export function serveBlank(): Promise<Served> {
  const root = mkdtempSync(join(tmpdir(), 'zokat-blank-'));
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'index.html'), BLANK_HTML);
  writeFileSync(join(root, 'src/main.ts'), BLANK_MAIN);
  return serve({ configFile: false, root }, join(root, 'dist')).then((s) => ({
    ...s,
    close: async () => {
      await s.close();
      rmSync(root, { recursive: true, force: true });
    },
  }));
}
