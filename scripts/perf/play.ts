// Frames in play, as a player feels them: the built game driven through its own UI in real time (DAILY RUN,
// CONTINUE, taps through mini-games and their cards, AGAIN when the run is over) against the blank page (the same
// backing store, one rectangle repainted every frame, a tap changes its colour). Both are driven by the same
// code, recorded in a Chrome trace and read by the same code, in alternating rounds: blank, game, blank, game…
// so a change of load on the machine falls on both. PLAY_COMPARE=query plays the game at ?query as the third
// variant (an A/B of a change) in place of the page painting; PLAY_HITCHES=1 lists every late frame. Nothing
// here asserts: it prints figures, their ratios to the blank page and the goals beside them.
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { SCENE_PROBE } from './probe';
import { type Frame, type Recording, readRecording, type SceneChange } from './recording';
import { serveBlank, serveGame } from './serve';
import { median, quantile, shareOver, tail, times } from './stats';
import { table } from './table';
import { MAIN_THREAD, traced, WORKER_THREAD } from './trace';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

/** A frame the player sees as a hitch: two refreshes missed at 60 Hz. */
const HITCH_MS = 33;

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

async function tapId(page: Page, id: string): Promise<boolean> {
  const box = await page
    .getByTestId(id)
    .last()
    .boundingBox()
    .catch(() => null);
  if (!box) return false;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return true;
}

/**
 * A player, the same on both pages: through the menu and the cards in real time, tapping the mini-games now and
 * then; a page with no game view (the blank one) gets the taps a mini-game would.
 */
async function drive(page: Page, seconds: number, random: () => number): Promise<void> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const view = await page
      .evaluate(() => {
        const el = document.querySelector('[data-testid="game_view"]');
        return {
          state: el ? (el.getAttribute('data-state') ?? '') : 'none',
          over: document.querySelector('[data-testid="run_over"]') !== null,
        };
      })
      .catch(() => ({ state: '', over: false }));
    if (view.over) {
      await pause(page, 600);
      await tapId(page, 'btn_retry');
    } else if (view.state === 'menu') {
      await tapId(page, 'btn_daily');
    } else if (view.state === 'switching') {
      // The card takes CONTINUE after 0.4 s; a player reads it a little longer.
      await pause(page, 450 + random() * 200);
      await tapId(page, 'btn_continue');
    } else if (view.state === 'play' || view.state === 'none') {
      await page.touchscreen.tap(40 + random() * 310, 120 + random() * 600);
    }
    await pause(page, 120 + random() * 200);
  }
}

function mulberry(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function round(
  browser: Browser,
  url: string,
  seconds: number,
  random: () => number,
  ready: (page: Page) => Promise<void>,
): Promise<Recording> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: SCENE_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    await ready(page);
    await pause(page, 500);
    const { result: changes, events } = await traced(browser, page, async () => {
      await page.evaluate(() => (window as unknown as { __scenes: { sync(): void } }).__scenes.sync());
      await drive(page, seconds, random);
      return page.evaluate(() => (window as unknown as { __scenes: { take(): SceneChange[] } }).__scenes.take());
    });
    return readRecording(events, changes);
  } finally {
    await context.close();
  }
}

function joined(rs: readonly Recording[]): Recording {
  return {
    frames: rs.flatMap((r) => r.frames),
    taps: rs.flatMap((r) => r.taps),
    workers: rs.some((r) => r.workers),
    seconds: rs.reduce((a, r) => a + r.seconds, 0),
  };
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—');
const within = (ok: boolean) => (ok ? 'within' : 'OVER');
const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

/** The figures of a game recording against a blank one, one table per section. */
export function playReport(
  g: Recording,
  b: Recording,
  rounds: number,
  painter = 'worker where the browser has one',
): string {
  const col = (r: Recording, pick: (f: Frame) => number | undefined) =>
    r.frames.flatMap((f) => {
      const v = pick(f);
      return v === undefined ? [] : [v];
    });
  const gMain = col(g, (f) => f.main),
    bMain = col(b, (f) => f.main);
  const gPlayMain = g.frames.filter((f) => f.state === 'play').map((f) => f.main);
  const gWorker = g.workers ? col(g, (f) => f.worker) : undefined;
  const bWorker = b.workers ? col(b, (f) => f.worker) : undefined;
  const gGap = col(g, (f) => f.interval),
    bGap = col(b, (f) => f.interval);
  const hitches = gGap.filter((v) => v > HITCH_MS).length;
  const mainOk = median(gMain) <= median(bMain);
  const gapOk = quantile(gGap, 0.95) <= 1.2 * quantile(bGap, 0.95) && hitches === 0;
  const tapOk = median(g.taps) <= 1.2 * median(b.taps);

  const threads = table([
    ['task time per presented frame (ms)', 'ZOKAT med / p95 / p99', 'blank med / p95 / p99', 'ratio med', 'goal'],
    [
      `main thread (${MAIN_THREAD})`,
      tail(gMain),
      tail(bMain),
      times(median(gMain), median(bMain)),
      `≤ 1 × blank: ${within(mainOk)}`,
    ],
    ['  frames of the mini-games only', tail(gPlayMain), tail(bMain), times(median(gPlayMain), median(bMain)), ''],
    [
      `worker (${WORKER_THREAD})`,
      tail(gWorker),
      tail(bWorker),
      gWorker && bWorker ? times(median(gWorker), median(bWorker)) : '—',
      '',
    ],
  ]);
  const gapRow = (name: string, v: number[], seconds: number) => [
    name,
    ms(median(v)),
    ms(quantile(v, 0.95)),
    ms(quantile(v, 0.99)),
    ms(Math.max(...v)),
    `${(100 * shareOver(v, HITCH_MS)).toFixed(1)} %`,
    String(v.filter((x) => x > HITCH_MS).length),
    (v.length / seconds).toFixed(1),
  ];
  const gaps = table([
    ['presented-frame interval (ms)', 'median', 'p95', 'p99', 'max', `> ${HITCH_MS} ms`, 'frames', 'fps'],
    gapRow('ZOKAT', gGap, g.seconds),
    gapRow('blank', bGap, b.seconds),
    [
      'ratio',
      times(median(gGap), median(bGap)),
      times(quantile(gGap, 0.95), quantile(bGap, 0.95)),
      times(quantile(gGap, 0.99), quantile(bGap, 0.99)),
      '',
      '',
      '',
      '',
    ],
  ]);
  const tapRow = (name: string, v: number[]) => [
    name,
    String(v.length),
    ms(median(v)),
    ms(quantile(v, 0.95)),
    ms(quantile(v, 0.99)),
  ];
  const taps = table([
    ['tap → presented frame (ms)', 'taps', 'median', 'p95', 'p99'],
    tapRow('ZOKAT', g.taps),
    tapRow('blank', b.taps),
    [
      'ratio',
      '',
      times(median(g.taps), median(b.taps)),
      times(quantile(g.taps, 0.95), quantile(b.taps, 0.95)),
      times(quantile(g.taps, 0.99), quantile(b.taps, 0.99)),
    ],
  ]);

  const byMoment = new Map<string, Frame[]>();
  for (const f of g.frames) {
    let list = byMoment.get(f.moment);
    if (!list) byMoment.set(f.moment, (list = []));
    list.push(f);
  }
  // Worst first: the moment whose bad frames (p95 of the interval) are the longest, then its longest frame.
  const moments = [...byMoment.entries()]
    .map(([name, fs]) => ({
      name,
      fs,
      p95: quantile(
        fs.map((f) => f.interval),
        0.95,
      ),
      max: Math.max(...fs.map((f) => f.interval)),
    }))
    .sort((x, y) => y.p95 - x.p95 || y.max - x.max);
  const scenes = table([
    [
      'moment (worst first)',
      'frames',
      'interval med / p95 / max',
      `> ${HITCH_MS} ms`,
      'main med / p95 / max',
      'worker med',
    ],
    ...moments.map(({ name, fs, max }) => {
      const iv = fs.map((f) => f.interval);
      const mn = fs.map((f) => f.main);
      const wk = fs.flatMap((f) => (f.worker === undefined ? [] : [f.worker]));
      return [
        name,
        String(fs.length),
        `${ms(median(iv))} / ${ms(quantile(iv, 0.95))} / ${ms(max)}`,
        String(iv.filter((v) => v > HITCH_MS).length),
        `${ms(median(mn))} / ${ms(quantile(mn, 0.95))} / ${ms(Math.max(...mn))}`,
        wk.length ? ms(median(wk)) : '—',
      ];
    }),
  ]);
  const worst = moments[0];
  // PLAY_HITCHES=1 lists every frame over the hitch line with the work behind it.
  const hitchList = process.env.PLAY_HITCHES
    ? g.frames
        .filter((f) => f.interval > HITCH_MS)
        .map((f) => `  ${ms(f.interval)} ms  main ${ms(f.main)}  worker ${ms(f.worker ?? NaN)}  ${f.moment}`)
    : [];

  return [
    `frames in play, ZOKAT painted by the ${painter}; headless Chromium 390×844 at dpr 3, real time, from the trace (presented = Display::FrameDisplayed in viz): ${rounds} rounds alternating blank, game (worker), game (page); ZOKAT ${g.seconds.toFixed(1)} s of DAILY RUN, blank ${b.seconds.toFixed(1)} s`,
    threads,
    '',
    gaps,
    `goal: p95 ≤ 1.2 × blank and no frame over ${HITCH_MS} ms in play: ${within(gapOk)} (p95 ${times(quantile(gGap, 0.95), quantile(bGap, 0.95))}, ${hitches} over ${HITCH_MS} ms in ${g.seconds.toFixed(0)} s)`,
    '',
    taps,
    `goal: median ≤ 1.2 × blank: ${within(tapOk)}`,
    '',
    scenes,
    worst
      ? `heaviest: ${worst.name} (interval p95 ${ms(worst.p95)} ms, ${times(worst.p95, quantile(bGap, 0.95))} the blank page's; longest ${ms(worst.max)} ms; ${worst.fs.length} frames)`
      : 'heaviest: no frames recorded',
    ...hitchList,
  ].join('\n');
}

export async function playBench(
  rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3)),
  seconds = Number(process.env.PLAY_SECONDS ?? 24),
): Promise<string> {
  const loadBefore = load();
  const game = await serveGame();
  const blank = await serveBlank();
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  const random = mulberry(11);
  const per = seconds / rounds;
  try {
    const blanks: Recording[] = [],
      games: Recording[] = [],
      paged: Recording[] = [];
    const menu = (page: Page) => page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    // PLAY_COMPARE=query plays the game at that address in place of the page's painter (an A/B of a change).
    const third = process.env.PLAY_COMPARE ?? 'paint=page';
    for (let i = 0; i < rounds; i++) {
      blanks.push(await round(browser, `${blank.url}?play`, per, random, async () => {}));
      games.push(await round(browser, game.url, per, random, menu));
      // The page's own painter, as every browser without a painting worker gets it.
      paged.push(await round(browser, `${game.url}?${third}`, per, random, menu));
    }
    return [
      playReport(joined(games), joined(blanks), rounds),
      '',
      playReport(
        joined(paged),
        joined(blanks),
        rounds,
        third === 'paint=page' ? 'page itself (?paint=page)' : `game at ?${third}`,
      ),
      `machine load (1, 5, 15 min): ${loadBefore} at start, ${load()} at end`,
    ].join('\n');
  } finally {
    await browser.close();
    await game.close();
    await blank.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await playBench());
