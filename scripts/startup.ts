// Start-up benchmark: navigation to the first *shown* frame of the built game's menu (the end of the rendering
// update of the frame that first shows its canvas painted), against a blank page built and served the same way
// whose full-screen canvas has the same backing store and one rectangle. Loads alternate, a warm-up load of each
// is discarded; everything that arrived before the frame is counted, gzipped as it would travel.
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startAuthEmulator, EMULATOR_PROJECT } from './authEmulator';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { STARTUP_PROBE } from './perf/probe';
import { serveBlank, serveGame } from './perf/serve';
import { median, ratio, spread, verdict } from './perf/stats';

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
  /** Navigation start to the end of the first shown frame's rendering update. */
  shownAt: number;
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
    await page.goto(url);
    const shown = await page.evaluate(
      () =>
        (window as unknown as { __shown: Promise<{ drawnAt: number; shownAt: number; width: number; height: number }> })
          .__shown,
    );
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
    }, shown.shownAt);
    const bytes: Record<string, number> = {};
    const fonts: string[] = [];
    for (const r of [{ name: arrived.nav, type: 'navigation' }, ...arrived.res]) {
      const kind = kindOf(r.name, r.type);
      bytes[kind] = (bytes[kind] ?? 0) + (await (gz.get(r.name) ?? Promise.resolve(0)));
      if (kind === 'font') fonts.push(basename(new URL(r.name).pathname));
    }
    return {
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

const kB = (n: number | undefined) => `${((n ?? 0) / 1024).toFixed(1)} kB`;

export async function startupBench(runs = Number(process.env.STARTUP_RUNS ?? 15)): Promise<string> {
  const game = await serveGame();
  const blank = await serveBlank();
  // The configured build: a backend whose authentication is the local Auth emulator, so every
  // cold load signs a guest in over loopback (the real service is out of reach here).
  const emulator = await startAuthEmulator();
  const backend = {
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
    VITE_FIREBASE_EMULATORS: `auth=${emulator.address}`,
  };
  const online = await serveGame(backend);
  // The same backend with every telemetry client and the advertisements configured too, at addresses
  // that answer nothing: their code comes after the first frame, so what arrives before it must not grow.
  const everything = await serveGame({ ...backend, ...TELEMETRY_AND_ADS });
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  try {
    const loads: { game: Load[]; blank: Load[]; online: Load[]; everything: Load[] } = {
      game: [],
      blank: [],
      online: [],
      everything: [],
    };
    // One warm-up load of each, discarded; then strictly alternating, so all see the same machine.
    await load(browser, blank.url);
    await load(browser, game.url);
    await load(browser, online.url);
    await load(browser, everything.url);
    for (let i = 0; i < runs; i++) {
      loads.blank.push(await load(browser, blank.url));
      loads.game.push(await load(browser, game.url));
      loads.online.push(await load(browser, online.url));
      loads.everything.push(await load(browser, everything.url));
    }
    const o = loads.online.map((l) => l.shownAt);
    const oJs = loads.online[0]!.bytes.script ?? 0;
    const e = loads.everything.map((l) => l.shownAt);
    const eJs = loads.everything[0]!.bytes.script ?? 0;
    const g = loads.game.map((l) => l.shownAt);
    const b = loads.blank.map((l) => l.shownAt);
    const first = loads.game[0]!;
    const fcpG = loads.game.flatMap((l) => (l.fcp === undefined ? [] : [l.fcp]));
    const fcpB = loads.blank.flatMap((l) => (l.fcp === undefined ? [] : [l.fcp]));
    const drawToShown = loads.game.map((l) => l.shownAt - l.drawnAt);
    const js = first.bytes.script ?? 0;
    const fontFaces = [...new Set(loads.game.flatMap((l) => l.fonts))];
    return [
      `start-up in headless Chromium, 390×844 at dpr 3, navigation to the end of the first shown canvas frame (${runs} cold loads of each, alternating, one warm-up each discarded, service worker off)`,
      `blank page (canvas ${loads.blank[0]!.backing}, one rectangle): ${spread(b)}`,
      `ZOKAT menu (canvas ${first.backing}):            ${spread(g)}`,
      `ZOKAT / blank, medians: ${ratio(median(g), median(b))} (target 1.5 ×): ${verdict(median(g) / median(b), 1.5)} target`,
      `  of which first drawing call → end of that frame: ${spread(drawToShown)}`,
      fcpG.length && fcpB.length
        ? `  cross-check, first contentful paint's paintTime (ends before the commit that rasters the canvas): ZOKAT ${median(fcpG).toFixed(1)} ms, blank ${median(fcpB).toFixed(1)} ms, ${ratio(median(fcpG), median(fcpB))}`
        : '  cross-check, first contentful paint: not exposed by this browser',
      `arrived before the frame, gzipped: scripts ${kB(first.bytes.script)}, fonts ${kB(first.bytes.font)}, html ${kB(first.bytes.html)}, css ${kB(first.bytes.css)}, other ${kB(first.bytes.other)}; blank page ${kB(Object.values(loads.blank[0]!.bytes).reduce((a, v) => a + v, 0))} in all`,
      `JavaScript before the frame: ${kB(js)} gzipped (target 60 kB): ${verdict(js, 60 * 1024)} target`,
      `font faces fetched before the frame: ${fontFaces.length ? fontFaces.join(', ') : 'none'}`,
      `backend configured (Auth emulator on loopback): ${spread(o)}`,
      `  configured / blank, medians: ${ratio(median(o), median(b))} (target 1.5 ×): ${verdict(median(o) / median(b), 1.5)} target; configured / unconfigured ${ratio(median(o), median(g))}`,
      `  JavaScript before the frame: ${kB(oJs)} gzipped (target 60 kB): ${verdict(oJs, 60 * 1024)} target`,
      `backend, analytics, PostHog, Sentry and advertisements configured: ${spread(e)}, ${ratio(median(e), median(o))} the backend alone`,
      `  JavaScript before the frame: ${kB(eJs)} gzipped, ${eJs - oJs >= 0 ? '+' : ''}${eJs - oJs} bytes against the backend alone`,
    ].join('\n');
  } finally {
    await browser.close();
    await game.close();
    await blank.close();
    await online.close();
    await everything.close();
    await emulator.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await startupBench());
