// Frame cost in play: the built game driven through its own UI in real time (DAILY RUN, CONTINUE, taps through
// mini-games and their cards, AGAIN when the run is over), against the blank page's animated frame (the same
// backing store, one rectangle repainted every frame, a tap changes its colour) measured the same way just
// before and just after. Nothing here asserts: it prints figures and their ratios to the blank page.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { PLAY_PROBE } from './probe';
import { serveBlank, serveGame } from './serve';
import { median, quantile, ratio, verdict } from './stats';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

interface Recording {
  frames: number[];
  taps: number[];
  longTasks: [number, number][];
  loafs: [number, number][];
  events: [number, number][];
  ms: number;
  /** Main-thread task time over the recording, all tasks included (Chromium's own counter). */
  taskMs: number;
  games: string[];
  cards: number;
}

async function open(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close: () => Promise<void>; taskMs: () => Promise<number> }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript({ content: PLAY_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
  };
  await page.goto(url);
  return { page, close: () => context.close(), taskMs };
}

async function record(page: Page, taskMs: () => Promise<number>, drive: () => Promise<void>): Promise<Recording> {
  const tasksBefore = await taskMs();
  await page.evaluate(() => (window as unknown as { __perf: { start(): void } }).__perf.start());
  await drive();
  const r = await page.evaluate(() =>
    (window as unknown as { __perf: { stop(): Promise<Omit<Recording, 'taskMs' | 'games' | 'cards'>> } }).__perf.stop(),
  );
  return { ...r, taskMs: (await taskMs()) - tasksBefore, games: [], cards: 0 };
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** A finger on the blank page: a tap every 300–600 ms for the given time. */
async function tapBlank(page: Page, seconds: number, random: () => number): Promise<void> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await page.touchscreen.tap(60 + random() * 270, 150 + random() * 550);
    await pause(page, 300 + random() * 300);
  }
}

async function tapId(page: Page, id: string): Promise<boolean> {
  const el = page.getByTestId(id).last();
  const box = await el.boundingBox().catch(() => null);
  if (!box) return false;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return true;
}

/** A player on the game: through its menu and cards in real time, tapping the mini-games now and then. */
async function playGame(
  page: Page,
  seconds: number,
  random: () => number,
  seen: { games: Set<string>; cards: number },
): Promise<void> {
  const end = Date.now() + seconds * 1000;
  let lastState = '';
  while (Date.now() < end) {
    const view = await page
      .getByTestId('game_view')
      .evaluate((el) => [el.getAttribute('data-state') ?? '', el.getAttribute('data-game') ?? ''])
      .catch(() => ['', '']);
    const [state, game] = view as [string, string];
    if (game) seen.games.add(game);
    if (state === 'switching' && lastState !== 'switching') seen.cards++;
    lastState = state;
    if (await page.getByTestId('run_over').count()) {
      await pause(page, 600);
      await tapId(page, 'btn_retry');
    } else if (state === 'menu') {
      await tapId(page, 'btn_daily');
    } else if (state === 'switching') {
      // The card takes CONTINUE after 0.4 s; a player reads it a little longer.
      await pause(page, 450 + random() * 200);
      await tapId(page, 'btn_continue');
    } else if (state === 'play') {
      await page.touchscreen.tap(40 + random() * 310, 120 + random() * 600);
    }
    // Short pauses: each round trip already waits on a busy main thread, and the tap figure wants many taps.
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

function merge(a: Recording, b: Recording): Recording {
  return {
    frames: [...a.frames, ...b.frames],
    taps: [...a.taps, ...b.taps],
    longTasks: [...a.longTasks, ...b.longTasks],
    loafs: [...a.loafs, ...b.loafs],
    events: [...a.events, ...b.events],
    ms: a.ms + b.ms,
    taskMs: a.taskMs + b.taskMs,
    games: [],
    cards: 0,
  };
}

export async function playBench(seconds = Number(process.env.PLAY_SECONDS ?? 24)): Promise<string> {
  const game = await serveGame();
  const blank = await serveBlank();
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  const random = mulberry(11);
  try {
    const blankRun = async (s: number) => {
      const b = await open(browser, `${blank.url}?play`);
      await pause(b.page, 500);
      const r = await record(b.page, b.taskMs, () => tapBlank(b.page, s, random));
      await b.close();
      return r;
    };
    // Blank before and after the game, so a change of load on the machine shows on both sides.
    const blankBefore = await blankRun(seconds / 4);
    const g = await open(browser, game.url);
    await g.page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    await pause(g.page, 500);
    const seen = { games: new Set<string>(), cards: 0 };
    const played = await record(g.page, g.taskMs, async () => {
      await tapId(g.page, 'btn_daily');
      await playGame(g.page, seconds, random, seen);
    });
    await g.close();
    const blankAfter = await blankRun(seconds / 4);
    const bl = merge(blankBefore, blankAfter);

    const row = (name: string, a: number, b: number, unit = 'ms', digits = 1) =>
      `${name.padEnd(44)} ${a.toFixed(digits).padStart(8)} ${unit.padEnd(3)} ${b.toFixed(digits).padStart(8)} ${unit.padEnd(3)} ${(a / b).toFixed(2).padStart(7)} ×`;
    const long = (r: Recording) => r.longTasks.filter(([, d]) => d > 50).length;
    const loaf = (r: Recording) => r.loafs.filter(([, d]) => d > 50).length;
    const fmed = median(played.frames),
      bmed = median(bl.frames);
    const tmed = median(played.taps),
      btmed = median(bl.taps);
    const evG = played.events.map(([, d]) => d),
      evB = bl.events.map(([, d]) => d);
    const lines = [
      `frames in play in headless Chromium, 390×844 at dpr 3, real time: ZOKAT ${(played.ms / 1000).toFixed(1)} s of DAILY RUN (${seen.cards} cards, mini-games ${[...seen.games].join(' ')}), blank animated page ${(bl.ms / 1000).toFixed(1)} s (half before, half after)`,
      `figure                                         ZOKAT            blank      ratio`,
      row('main-thread time per frame, median', fmed, bmed),
      row('  p95', quantile(played.frames, 0.95), quantile(bl.frames, 0.95)),
      row('  p99', quantile(played.frames, 0.99), quantile(bl.frames, 0.99)),
      row(
        'frames per second shown',
        (1000 * played.frames.length) / played.ms,
        (1000 * bl.frames.length) / bl.ms,
        '/s',
      ),
      row('all main-thread tasks per frame, mean', played.taskMs / played.frames.length, bl.taskMs / bl.frames.length),
      `${'long tasks (> 50 ms)'.padEnd(44)} ${String(long(played)).padStart(8)}     ${String(long(bl)).padStart(8)}     (${(long(played) / (played.ms / 1000)).toFixed(2)} /s vs ${(long(bl) / (bl.ms / 1000)).toFixed(2)} /s)`,
      `${'long animation frames (> 50 ms)'.padEnd(44)} ${String(loaf(played)).padStart(8)}     ${String(loaf(bl)).padStart(8)}`,
      row(`tap → end of next rendered frame, median`, tmed, btmed),
      row('  p95', quantile(played.taps, 0.95), quantile(bl.taps, 0.95)),
      `  taps measured: ${played.taps.length} on ZOKAT, ${bl.taps.length} on the blank page` +
        (evG.length || evB.length
          ? `; Event Timing pointerdown durations ≥ 16 ms, median ${evG.length ? median(evG).toFixed(0) : '–'} ms (n=${evG.length}) vs ${evB.length ? median(evB).toFixed(0) : '–'} ms (n=${evB.length})`
          : ''),
      `blank page halves, frame median: ${median(blankBefore.frames).toFixed(1)} ms before, ${median(blankAfter.frames).toFixed(1)} ms after (how much the machine moved)`,
      `frame in play: ${ratio(fmed, bmed)} the blank page's (target 3 ×): ${verdict(fmed / bmed, 3)} target; long tasks in play: ${long(played)} (target 0): ${verdict(long(played), 0)} target`,
      `tap → next frame: ${ratio(tmed, btmed)} the blank page's (target 1.5 ×): ${verdict(tmed / btmed, 1.5)} target`,
    ];
    return lines.join('\n');
  } finally {
    await browser.close();
    await game.close();
    await blank.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await playBench());
