// A phone in headless Chromium: 390 × 844 at device pixel ratio 3, with touch.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export const baseUrl = (): string => inject('baseUrl');

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

export async function phone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the game and waits for its menu. */
export async function openGame(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
}

export async function gameState(page: Page): Promise<Record<string, string | null>> {
  return page.getByTestId('game_view').evaluate((el) => ({
    state: el.getAttribute('data-state'),
    score: el.getAttribute('data-score'),
    lives: el.getAttribute('data-lives'),
    best: el.getAttribute('data-best'),
    game: el.getAttribute('data-game'),
    mode: el.getAttribute('data-mode'),
  }));
}

/** Taps the canvas at a fraction of the view, like a finger. */
export async function tapCanvas(page: Page, fx: number, fy: number): Promise<void> {
  const box = await page.getByTestId('game_view').boundingBox();
  if (!box) throw new Error('no game view');
  await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
}

/**
 * Plays cards until the run is over: CONTINUE, optionally holding still through the first
 * challenge (a STILL hold-out ends its card without a loss), then one tap in the middle and the
 * challenge waited out. Six cards are enough for five lives and one hold-out.
 */
export async function playCardsToTheEnd(page: Page, holdFirstMs = 0): Promise<void> {
  for (let card = 0; card < 6 && (await gameState(page)).state !== 'over'; card++) {
    await page.clock.runFor(500);
    // The card takes CONTINUE only once it is ready (and its scenes are in, which a failed load delays).
    for (let i = 0; i < 100 && (await page.locator('[data-ready="true"]').count()) === 0; i++)
      await page.clock.runFor(200);
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(50);
    if (card === 0) await page.clock.runFor(holdFirstMs);
    await tapCanvas(page, 0.5, 0.5);
    for (let i = 0; i < 60 && (await gameState(page)).state === 'play'; i++) await page.clock.runFor(500);
    await page.clock.runFor(600);
  }
}

/** Taps the middle of an element by its key (the topmost one when screens stack). */
export async function tapTestId(page: Page, id: string): Promise<void> {
  const box = await page.getByTestId(id).last().boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A phone page on the game's menu whose clock (timers and animation frames) moves only when the test says so. */
export async function drivenPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const { page } = await phone(browser, options);
  const start = Date.UTC(2026, 11, 20, 12);
  await page.clock.install({ time: start });
  await openGame(page);
  await page.clock.pauseAt(start + 60_000);
  return page;
}
