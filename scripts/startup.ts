// Start-up benchmark: navigation to the first painted menu frame of the built app, against a blank
// Vite page built and served the same way; and the gzipped JavaScript loaded before that frame.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// Our config imports TypeScript modules by bare path, which the bundled config loader handles well.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const FIRST_FRAME = 'first-frame';

/** Every online service configured, at addresses that answer nothing: what a configured build loads before its first frame. */
const CONFIGURED_ENV: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_PROJECT_ID: 'zokat-bench',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_STORAGE_BUCKET: 'zokat-bench.appspot.com',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-BENCH',
  VITE_POSTHOG_TOKEN: 'phc_bench',
  VITE_POSTHOG_HOST: 'http://127.0.0.1:9',
  VITE_SENTRY_DSN: 'http://key@127.0.0.1:9/1',
  VITE_ADS_APP_ID: 'ca-pub-0000000000000000',
  VITE_ADS_INTERSTITIAL_UNIT_ID: 'after_run',
  VITE_ADS_REWARDED_UNIT_ID: 'bribe_life',
};

async function serve(config: InlineConfig, env: Record<string, string> = {}): Promise<{ url: string; close: () => Promise<void> }> {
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
  const app = await serve({ build: { outDir: appOut, emptyOutDir: true } });
  const configuredOut = mkdtempSync(join(tmpdir(), 'zokat-configured-'));
  const configured = await serve({ build: { outDir: configuredOut, emptyOutDir: true } }, CONFIGURED_ENV);
  const blank = await serve({ configFile: false, root: blankRoot, build: { outDir: join(blankRoot, 'dist') } });
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  try {
    const b = await timeToFirstFrame(browser, blank.url, runs);
    const a = await timeToFirstFrame(browser, app.url, runs);
    const c = await timeToFirstFrame(browser, configured.url, runs);
    const lines = [
      'start-up of the built app in headless Chromium (median of ' + runs + ' cold loads, service worker off)',
      `blank Vite page: first frame at ${b.ms.toFixed(1)} ms`,
      `ZOKAT: first painted menu frame at ${a.ms.toFixed(1)} ms — ${(a.ms / b.ms).toFixed(2)} × the blank page (target 1.5 ×): ${a.ms / b.ms <= 1.5 ? 'within' : 'OVER'} target`,
      `JavaScript before the first frame: ${(a.jsGzip / 1024).toFixed(1)} kB gzipped (target 60 kB): ${a.jsGzip <= 60 * 1024 ? 'within' : 'OVER'} target`,
      `with every online service configured: first frame at ${c.ms.toFixed(1)} ms (${(c.ms / a.ms).toFixed(2)} × unconfigured), ` +
        `JavaScript before it ${(c.jsGzip / 1024).toFixed(1)} kB gzipped (${(c.jsGzip / a.jsGzip).toFixed(3)} × unconfigured, ${c.jsGzip - a.jsGzip >= 0 ? '+' : ''}${c.jsGzip - a.jsGzip} bytes)`,
    ];
    return lines.join('\n');
  } finally {
    await browser.close();
    await app.close();
    await configured.close();
    await blank.close();
    rmSync(blankRoot, { recursive: true, force: true });
    rmSync(appOut, { recursive: true, force: true });
    rmSync(configuredOut, { recursive: true, force: true });
  }
}
