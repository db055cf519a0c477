// Who paints the game canvas: a worker in Chromium, the page where the browser cannot hand a canvas
// over or the worker does not load. Both must draw the same pictures of the same run.
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerReminderPrompt,
  baseUrl,
  gameState,
  phone,
  playToTheEnd,
  runUntil,
  sharedBrowser,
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

/** Waits until the canvas shows the frame of the run's clock now. */
async function painted(page: Page): Promise<void> {
  await runUntil(
    page,
    async () => {
      const clock = await page.getByTestId('game_view').getAttribute('data-clock');
      const shown = await page.getByTestId('game_canvas').getAttribute('data-painted-clock');
      return clock !== null && clock === shown;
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
      expect({ moment, few: share < 0.001, worst: worst <= 24 }).toEqual({ moment, few: true, worst: true });
    }
    await Promise.all([worker.context().close(), page.context().close()]);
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
