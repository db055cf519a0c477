// Start-up benchmark: navigation to the first *presented* frame of the built game's menu, against a blank page
// built and served the same way whose full-screen canvas has the same backing store and one rectangle. Every load
// is traced: the frame is the first one the display presented after the drawing marked 'first-frame' reached the
// compositor (see ./perf/trace). The mark itself and the probe's end of the first shown rendering update are
// printed beside it as cross-checks. Loads alternate, a warm-up load of each is discarded; everything that arrived
// before the frame is counted, gzipped as it would travel.
// STARTUP_BASE=<git ref> adds that commit's game, built the same way, as a column of the same alternation: a
// change's before and after on one machine at one load.
import { execSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { emulatedBackend, startAuthEmulator } from './authEmulator';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { STARTUP_PROBE } from './perf/probe';
import { previewed, serveBlank, serveGame } from './perf/serve';
import { median, quantile, times } from './perf/stats';
import { table } from './perf/table';
import { firstShownFrame, traced } from './perf/trace';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

/** Firebase Analytics, PostHog, Sentry and the web's advertisements. */
const TELEMETRY_AND_ADS: Record<string, string> = {
  VITE_FIREBASE_MEASUREMENT_ID: 'G-BENCH',
  VITE_POSTHOG_TOKEN: 'phc_bench',
  VITE_POSTHOG_HOST: 'http://127.0.0.1:9',
  VITE_SENTRY_DSN: 'http://key@127.0.0.1:9/1',
  VITE_ADS_APP_ID: 'ca-pub-0000000000000000',
  VITE_ADS_INTERSTITIAL_UNIT_ID: 'after_run',
  VITE_ADS_REWARDED_UNIT_ID: 'bribe_life',
};

interface Load {
  /** Navigation start to the first presented frame showing the canvas drawn (trace); none if the trace missed it. */
  presentedAt?: number;
  /** Navigation start to the game's 'first-frame' mark. */
  markAt: number;
  /** Navigation start to the end of the first shown frame's rendering update (probe). */
  shownAt?: number;
  /** When the first drawing call on the full-screen canvas ran. */
  drawnAt: number;
  /** First contentful paint's end of rendering update, where the browser exposes it. */
  fcp?: number;
  backing: string;
  /** Gzipped bytes by kind, of everything whose response ended before the frame. */
  bytes: Record<string, number>;
  fonts: string[];
}

function kindOf(url: string, type: string): string {
  if (type === 'navigation' || /\.html?(\?|$)/.test(url)) return 'html';
  if (/\.m?js(\?|$)/.test(url)) return 'script';
  if (/\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font';
  if (/\.css(\?|$)/.test(url)) return 'css';
  return 'other';
}

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: STARTUP_PROBE });
    const page = await context.newPage();
    const gz = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      gz.set(
        response.url(),
        response.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
    });
    const { result: shown, events } = await traced(browser, page, async () => {
      await page.goto(url);
      // The probe sees the page's own canvas only: a worker's frames show in the trace alone, so its
      // figure is the mark (the worker's first frame as the page hears of it) and the probe's is none.
      const s = await page.evaluate<{ drawnAt: number; shownAt?: number; width: number; height: number }>(
        // A string, so the bundler's helpers never reach the page.
        `Promise.race([
          window.__shown,
          new Promise((resolve) => {
            const look = () => {
              const mark = performance.getEntriesByName('first-frame')[0];
              const canvas = document.querySelector('[data-testid="game_canvas"]');
              if (mark && canvas && canvas.getAttribute('data-painter') === 'worker')
                resolve({
                  drawnAt: mark.startTime,
                  width: Math.round(canvas.clientWidth * devicePixelRatio),
                  height: Math.round(canvas.clientHeight * devicePixelRatio),
                });
              else setTimeout(look, 10);
            };
            look();
          }),
        ])`,
      );
      // The mark, whenever the page makes it, and a few frames after it for the display to present.
      await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0);
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
      );
      return s;
    });
    const first = firstShownFrame(events, 'first-frame');
    if (!first) throw new Error(`no first-frame mark in the trace of ${url}`);
    const arrived = await page.evaluate((t) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.responseEnd > 0 && r.responseEnd <= t,
      );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0] as
        | (PerformanceEntry & { paintTime?: number })
        | undefined;
      return {
        nav: nav.name,
        res: res.map((r) => ({ name: r.name, type: r.initiatorType })),
        fcp: fcp?.paintTime ?? fcp?.startTime,
      };
    }, shown.shownAt ?? shown.drawnAt);
    const bytes: Record<string, number> = {};
    const fonts: string[] = [];
    for (const r of [{ name: arrived.nav, type: 'navigation' }, ...arrived.res]) {
      const kind = kindOf(r.name, r.type);
      bytes[kind] = (bytes[kind] ?? 0) + (await (gz.get(r.name) ?? Promise.resolve(0)));
      if (kind === 'font') fonts.push(basename(new URL(r.name).pathname));
    }
    return {
      presentedAt: first.shown === undefined ? undefined : (first.shown - first.origin) / 1000,
      markAt: (first.mark - first.origin) / 1000,
      shownAt: shown.shownAt,
      drawnAt: shown.drawnAt,
      fcp: arrived.fcp,
      backing: `${shown.width}×${shown.height}`,
      bytes,
      fonts,
    };
  } finally {
    await context.close();
  }
}

/**
 * The game as committed at `ref` (its tree, this checkout's node_modules), built for production with the
 * build's VITE_* configuration `env`, and served.
 */
export async function serveCommittedGame(
  ref: string,
  env: Record<string, string> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'zokat-base-'));
  execSync(`git archive --format=tar ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(root)}`, { stdio: 'inherit' });
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'));
  const nodeEnv = process.env.NODE_ENV;
  const cwd = process.cwd();
  process.env.NODE_ENV = 'production';
  Object.assign(process.env, env);
  // Its config reads the environment from the working folder, as a build in that tree would.
  process.chdir(root);
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent' });
  } finally {
    process.chdir(cwd);
    process.env.NODE_ENV = nodeEnv;
    for (const key of Object.keys(env)) delete process.env[key];
  }
  return previewed({ root, configFile: join(root, 'vite.config.ts') }, root);
}

const kB = (n: number | undefined) => `${((n ?? 0) / 1024).toFixed(1)} kB`;

export async function startupBench(runs = Number(process.env.STARTUP_RUNS ?? 15)): Promise<string> {
  const game = await serveGame();
  const blank = await serveBlank();
  // The configured build: a backend whose authentication is the local Auth emulator, so every
  // cold load signs a guest in over loopback (the real service is out of reach here).
  const emulator = await startAuthEmulator();
  const backend = emulatedBackend(`auth=${emulator.address}`);
  const online = await serveGame(backend);
  // The same backend with every telemetry client and the advertisements configured too, at addresses
  // that answer nothing: their code comes after the first frame, so what arrives before it must not grow.
  const everything = await serveGame({ ...backend, ...TELEMETRY_AND_ADS });
  const baseRef = process.env.STARTUP_BASE;
  const base = baseRef ? await serveCommittedGame(baseRef) : undefined;
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  try {
    const loads: { game: Load[]; paged: Load[]; blank: Load[]; online: Load[]; everything: Load[]; base: Load[] } = {
      base: [],
      game: [],
      paged: [],
      blank: [],
      online: [],
      everything: [],
    };
    // One warm-up load of each, discarded; then strictly alternating, so all see the same machine.
    await load(browser, blank.url);
    await load(browser, game.url);
    await load(browser, `${game.url}?paint=page`);
    await load(browser, online.url);
    await load(browser, everything.url);
    if (base) await load(browser, base.url);
    for (let i = 0; i < runs; i++) {
      loads.blank.push(await load(browser, blank.url));
      loads.game.push(await load(browser, game.url));
      loads.paged.push(await load(browser, `${game.url}?paint=page`));
      loads.online.push(await load(browser, online.url));
      loads.everything.push(await load(browser, everything.url));
      if (base) loads.base.push(await load(browser, base.url));
    }
    const first = loads.game[0]!;
    const oJs = loads.online[0]!.bytes.script ?? 0;
    const eJs = loads.everything[0]!.bytes.script ?? 0;
    const js = first.bytes.script ?? 0;
    const fontFaces = [...new Set(loads.game.flatMap((l) => l.fonts))];
    const variants = [
      loads.blank,
      loads.game,
      loads.paged,
      loads.online,
      loads.everything,
      ...(base ? [loads.base] : []),
    ];
    const cell = (ls: Load[], pick: (l: Load) => number | undefined, base?: number) => {
      const v = ls.flatMap((l) => {
        const x = pick(l);
        return x === undefined ? [] : [x];
      });
      if (!v.length) return '—';
      const m = median(v);
      return `${m.toFixed(1)} (${quantile(v, 0.25).toFixed(0)}–${quantile(v, 0.75).toFixed(0)})${base === undefined ? '' : ` ${times(m, base)}`}`;
    };
    const row = (name: string, pick: (l: Load) => number | undefined) => {
      const base = median(loads.blank.flatMap((l) => pick(l) ?? []));
      return [name, ...variants.map((ls, i) => cell(ls, pick, i === 0 ? undefined : base))];
    };
    const presented = (ls: Load[]) => median(ls.flatMap((l) => l.presentedAt ?? []));
    const missed = variants.flat().filter((l) => l.presentedAt === undefined).length;
    const goal = (ls: Load[]) => (presented(ls) <= 1.5 * presented(loads.blank) ? 'within' : 'OVER');
    return [
      `start-up in headless Chromium, 390×844 at dpr 3, ${runs} cold loads of each, alternating (one warm-up each discarded), service worker off; ms from navigation, median (p25–p75) and the ratio to the blank page`,
      table([
        [
          'figure',
          'blank',
          'ZOKAT',
          'ZOKAT, page paints',
          'backend (Auth emulator)',
          'backend + telemetry + ads',
          ...(base ? [`ZOKAT at ${baseRef}`] : []),
        ],
        row('first presented frame (trace)', (l) => l.presentedAt),
        row("'first-frame' mark", (l) => l.markAt),
        row('mark → presented frame', (l) => (l.presentedAt === undefined ? undefined : l.presentedAt - l.markAt)),
        row('end of first shown rendering update (probe)', (l) => l.shownAt),
        row("first contentful paint's paintTime", (l) => l.fcp),
      ]),
      `goal: first presented frame ≤ 1.5 × blank: ZOKAT ${times(presented(loads.game), presented(loads.blank))} ${goal(loads.game)}, page painting ${times(presented(loads.paged), presented(loads.blank))} ${goal(loads.paged)}, backend ${times(presented(loads.online), presented(loads.blank))} ${goal(loads.online)}; canvas ${first.backing} (blank ${loads.blank[0]!.backing})${missed ? `; ${missed} loads had no presented frame in their trace` : ''}`,
      `arrived before the frame, gzipped: scripts ${kB(first.bytes.script)}, fonts ${kB(first.bytes.font)}, html ${kB(first.bytes.html)}, css ${kB(first.bytes.css)}, other ${kB(first.bytes.other)}; blank page ${kB(Object.values(loads.blank[0]!.bytes).reduce((a, v) => a + v, 0))} in all`,
      `JavaScript before the frame (target 60 kB): ZOKAT ${kB(js)} ${js <= 60 * 1024 ? 'within' : 'OVER'}, backend ${kB(oJs)} ${oJs <= 60 * 1024 ? 'within' : 'OVER'}, + telemetry and ads ${eJs - oJs >= 0 ? '+' : ''}${eJs - oJs} bytes`,
      `font faces fetched before the frame: ${fontFaces.length ? fontFaces.join(', ') : 'none'}`,
      ...(base
        ? [
            `at ${baseRef}: first presented frame ${times(presented(loads.base), presented(loads.blank))} blank, JavaScript before the frame ${kB(loads.base[0]!.bytes.script)}`,
          ]
        : []),
    ].join('\n');
  } finally {
    await browser.close();
    await game.close();
    await blank.close();
    await online.close();
    await everything.close();
    await base?.close();
    await emulator.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await startupBench());
