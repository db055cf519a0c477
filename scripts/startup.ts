// Start-up benchmark: navigation to the first painted menu frame of the built app, against a blank
// Vite page built and served the same way; and the gzipped JavaScript loaded before that frame.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { startAuthEmulator, EMULATOR_PROJECT } from './authEmulator';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// Our config imports TypeScript modules by bare path, which the bundled config loader handles well.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const FIRST_FRAME = 'first-frame';

async function serve(config: InlineConfig, env: Record<string, string> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  // Vite takes VITE_* values from the environment: set for this build only.
  Object.assign(process.env, env);
  try {
    await build({ ...config, logLevel: 'silent' });
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
  }
  const server = await preview({ ...config, logLevel: 'silent', preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

async function timeToFirstFrame(browser: Browser, url: string, runs: number): Promise<{ ms: number; jsGzip: number }> {
  const times: number[] = [];
  let jsGzip = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Gzipped size of every script fetched, by address; what counts is what was requested before the frame.
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') sizes.set(response.url(), response.body().then((b) => gzipSync(b).length, () => 0));
    });
    await page.goto(url);
    const at = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, FIRST_FRAME, { timeout: 20_000 });
    const frameAt = Number(await at.jsonValue());
    times.push(frameAt);
    if (i === 0) {
      const early = await page.evaluate(
        (t) => performance.getEntriesByType('resource').filter((r) => r.startTime < t && /\.m?js(\?|$)/.test(r.name)).map((r) => r.name),
        frameAt,
      );
      const html = await page.evaluate(() => [...document.scripts].filter((s) => s.src).map((s) => s.src));
      const counted = new Set([...early, ...html]);
      jsGzip = (await Promise.all([...counted].map((u) => sizes.get(u) ?? Promise.resolve(0)))).reduce((a, b) => a + b, 0);
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, jsGzip };
}

export async function startupBench(runs = 9): Promise<string> {
  const blankRoot = mkdtempSync(join(tmpdir(), 'zokat-blank-'));
  mkdirSync(join(blankRoot, 'src'));
  writeFileSync(join(blankRoot, 'index.html'), '<!doctype html><html><body><script type="module" src="/src/main.ts"></script></body></html>');
  writeFileSync(join(blankRoot, 'src/main.ts'), `requestAnimationFrame(() => performance.mark(${JSON.stringify(FIRST_FRAME)}));\n`);
  const appOut = mkdtempSync(join(tmpdir(), 'zokat-app-'));
  const onlineOut = mkdtempSync(join(tmpdir(), 'zokat-online-'));
  const app = await serve({ build: { outDir: appOut, emptyOutDir: true } });
  const blank = await serve({ configFile: false, root: blankRoot, build: { outDir: join(blankRoot, 'dist') } });
  // The configured build: a backend whose authentication is the local Auth emulator, so every
  // cold load signs a guest in over loopback (the real service is out of reach here).
  const emulator = await startAuthEmulator();
  const online = await serve(
    { build: { outDir: onlineOut, emptyOutDir: true } },
    {
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
      VITE_FIREBASE_EMULATORS: `auth=${emulator.address}`,
    },
  );
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  try {
    const b = await timeToFirstFrame(browser, blank.url, runs);
    const a = await timeToFirstFrame(browser, app.url, runs);
    const o = await timeToFirstFrame(browser, online.url, runs);
    const figures = (name: string, r: { ms: number; jsGzip: number }) => [
      `${name}: first painted menu frame at ${r.ms.toFixed(1)} ms — ${(r.ms / b.ms).toFixed(2)} × the blank page (target 1.5 ×): ${r.ms / b.ms <= 1.5 ? 'within' : 'OVER'} target`,
      `${name}: JavaScript before the first frame: ${(r.jsGzip / 1024).toFixed(1)} kB gzipped (target 60 kB): ${r.jsGzip <= 60 * 1024 ? 'within' : 'OVER'} target`,
    ];
    const lines = [
      'start-up of the built app in headless Chromium (median of ' + runs + ' cold loads, service worker off)',
      `blank Vite page: first frame at ${b.ms.toFixed(1)} ms`,
      ...figures('ZOKAT, no configuration', a),
      ...figures('ZOKAT, backend configured (Auth emulator on loopback)', o),
      `configured / unconfigured: ${(o.ms / a.ms).toFixed(2)} × the time, ${(o.jsGzip / Math.max(1, a.jsGzip)).toFixed(2)} × the JavaScript`,
    ];
    return lines.join('\n');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await online.close();
    await emulator.stop();
    rmSync(onlineOut, { recursive: true, force: true });
    rmSync(blankRoot, { recursive: true, force: true });
    rmSync(appOut, { recursive: true, force: true });
  }
}
