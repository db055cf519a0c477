// Who paints the game canvas: a worker in Chromium, the page where the browser cannot hand a canvas
// over or the worker does not load. Both must draw the same pictures of the same run.
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildVariant } from './buildVariant';
import { findFirefox, inFirefox, NO_FIREFOX } from './firefox';
import {
  answerReminderPrompt,
  baseUrl,
  gameState,
  phone,
  playToTheEnd,
  runUntil,
  sharedBrowser,
  tapCanvas,
  tapTestId,
} from './phone';

const browser = sharedBrowser();
const START = Date.UTC(2026, 11, 20, 12);

/** A phone on the menu with its clock held at START; `query` is added to the address. */
async function menu(query = '', prepare?: (page: Page) => Promise<void>, still = false): Promise<Page> {
  const { page } = await phone(browser(), {
    serviceWorkers: 'block',
    reducedMotion: still ? 'reduce' : 'no-preference',
  });
  await answerReminderPrompt(page);
  await prepare?.(page);
  await page.clock.install({ time: START });
  await page.goto(baseUrl() + query);
  await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
  await page.clock.pauseAt(START + 60_000);
  return page;
}

const painter = (page: Page) => page.getByTestId('game_canvas').getAttribute('data-painter');

/** Waits until the canvas shows the frame of the run's clock now (no longer the page's first frames over it). */
async function painted(page: Page): Promise<void> {
  await runUntil(
    page,
    async () => {
      const clock = await page.getByTestId('game_view').getAttribute('data-clock');
      const shown = await page.getByTestId('game_canvas').getAttribute('data-painted-clock');
      const bridged = (await page.getByTestId('game_canvas_first').count()) > 0;
      return clock !== null && clock === shown && !bridged;
    },
    'the frame of the clock now painted',
    0,
    async () =>
      JSON.stringify([
        await page.getByTestId('game_view').getAttribute('data-clock'),
        await page.getByTestId('game_canvas').getAttribute('data-painted-clock'),
        await painter(page),
      ]),
  );
}

/** The largest channel difference and the share of pixels more than `levels` apart, of two screenshots. */
async function difference(a: Buffer, b: Buffer, levels: number): Promise<{ worst: number; share: number }> {
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
  const read = (image: typeof ia) => {
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, image.width, image.height).data;
  };
  const pa = read(ia);
  const pb = read(ib);
  let worst = 0;
  let far = 0;
  for (let i = 0; i < pa.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(pa[i + k]! - pb[i + k]!));
    worst = Math.max(worst, d);
    if (d > levels) far += 1;
  }
  return { worst, share: far / (pa.length / 4) };
}

describe.concurrent('painting the game canvas', () => {
  it('paints in a worker in Chromium, and the worker draws what the page draws of the same run', async () => {
    // Without motion the pictures do not hang on the instant each page's frames began.
    const [worker, page] = await Promise.all([menu('', undefined, true), menu('?paint=page', undefined, true)]);
    expect(await painter(worker)).toBe('worker');
    expect(await painter(page)).toBe('main');
    const shots: Buffer[][] = [[], []];
    for (const [i, p] of [worker, page].entries()) {
      await p.clock.runFor(1500);
      await painted(p);
      shots[i]!.push(await p.screenshot());
      await tapTestId(p, 'btn_daily');
      await p.clock.runFor(700);
      await painted(p);
      expect((await gameState(p)).state).toBe('switching');
      shots[i]!.push(await p.screenshot());
    }
    for (const [n, moment] of ['menu', 'card'].entries()) {
      const { worst, share } = await difference(shots[0]![n]!, shots[1]![n]!, 4);
      // The ground's grain comes from visual chance of its own: a few levels on a few pixels, no more.
      expect({ moment, few: share < 0.001 }, `worst ${worst} levels`).toEqual({ moment, few: true });
    }
    await Promise.all([worker.context().close(), page.context().close()]);
  });

  it('paints the first frames on the page while the worker is not in, then hands the canvas to it', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const page = await menu('', async (p) => {
      await p.route(/\/assets\/paintWorker-[^/]*\.js/, async (route) => {
        await held;
        await route.continue();
      });
    });
    const first = page.getByTestId('game_canvas_first');
    // The worker has not even its script: the page paints the menu, frame after frame, over its canvas.
    expect(await page.getByTestId('game_canvas').getAttribute('data-painter')).toBe('worker');
    for (let i = 0; i < 2; i++) {
      await page.clock.runFor(250);
      await runUntil(
        page,
        async () =>
          (await first.getAttribute('data-painted-clock')) ===
          (await page.getByTestId('game_view').getAttribute('data-clock')),
        'the page painting the clock now',
        0,
      );
    }
    // A tap goes through the page's canvas to the run: on "TAP TO START".
    await tapCanvas(page, 0.5, 0.35);
    await page.clock.runFor(100);
    expect((await gameState(page)).state).toBe('switching');
    release();
    // The hand-over waits for a frame of the page's (held) clock after the worker's first.
    await runUntil(page, async () => (await first.count()) === 0, 'the hand-over to the worker', 16);
    await painted(page);
    expect(await painter(page)).toBe('worker');
    await playToTheEnd(page, 2000);
    expect((await gameState(page)).state).toBe('over');
    await page.context().close();
  });

  it.each([
    [
      'a browser that cannot hand a canvas over',
      '',
      async (p: Page) => {
        await p.addInitScript(() => {
          delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
        });
      },
    ],
    [
      'a worker script that does not load',
      '',
      async (p: Page) => {
        await p.route(/\/assets\/paintWorker-[^/]*\.js/, (route) => route.fulfill({ status: 404, body: 'gone' }));
      },
    ],
  ])('%s: the page paints, on a fresh canvas, and a daily run plays to its end', async (_what, query, prepare) => {
    const page = await menu(query, prepare);
    await runUntil(page, async () => (await painter(page)) === 'main', 'the page painting');
    await painted(page);
    await tapTestId(page, 'btn_daily');
    await page.clock.runFor(100);
    await playToTheEnd(page, 2000);
    expect((await gameState(page)).state).toBe('over');
    await page.context().close();
  });
});

/**
 * The game in a frame of a page of its own origin, which watches its canvas and posts what it saw:
 * who paints, and how many frames of different run clocks it showed.
 */
const PROBE = (answer: string) => `<!doctype html><meta charset="utf-8">
<iframe src="./" style="width:390px;height:844px;border:0"></iframe><script>
const frame = document.querySelector('iframe');
const clocks = new Set();
const lines = [];
const started = Date.now();
frame.addEventListener('load', () => {
  const log = frame.contentWindow.console.log;
  frame.contentWindow.console.log = (...a) => { lines.push(a.join(' ')); log.apply(frame.contentWindow.console, a); };
});
const look = () => {
  const canvas = frame.contentDocument && frame.contentDocument.querySelector('[data-testid=game_canvas]');
  const painter = canvas && canvas.getAttribute('data-painter');
  if (canvas && canvas.getAttribute('data-painted-clock')) clocks.add(canvas.getAttribute('data-painted-clock'));
  if ((painter && clocks.size >= 10) || Date.now() - started > 40000) {
    const body = JSON.stringify({ painter, frames: clocks.size, userAgent: navigator.userAgent, lines });
    fetch(${JSON.stringify(answer)}, { method: 'POST', mode: 'no-cors', body });
  } else setTimeout(look, 100);
};
look();
</script>`;

interface FirefoxAnswer {
  painter: string | null;
  frames: number;
  userAgent: string;
  lines: string[];
}

const firefox = findFirefox();
it.skipIf(firefox === undefined)(
  firefox === undefined ? `Firefox skipped: ${NO_FIREFOX}` : 'Firefox ESR paints the game in its worker too',
  async () => {
    let heard: (answer: FirefoxAnswer) => void = () => undefined;
    const answer = new Promise<FirefoxAnswer>((resolve) => (heard = resolve));
    const listener = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        res.end('ok');
        if (req.method === 'POST') heard(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      });
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const build = await buildVariant({});
    try {
      writeFileSync(
        join(build.outDir, 'probe.html'),
        PROBE(`http://127.0.0.1:${(listener.address() as AddressInfo).port}/answer`),
      );
      const seen = await inFirefox(firefox!, `${build.url}probe.html`, answer);
      expect(seen.userAgent).toMatch(/Firefox/);
      expect({ painter: seen.painter, painting: seen.frames >= 10, log: seen.lines }).toEqual({
        painter: 'worker',
        painting: true,
        log: expect.not.arrayContaining([expect.stringMatching(/^Peintre/)]),
      });
    } finally {
      await build.close();
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    }
  },
);
