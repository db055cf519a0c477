// A run can be paused and left: PAUSE, RESUME, QUIT and Back in a run, a run that comes back from
// the background paused, and the card whose scenes never come, which must still let the player out.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerReminderPrompt, drivenPage, gameState, sharedBrowser, tapTestId } from './phone';

const browser = sharedBrowser();

const START = Date.UTC(2026, 11, 20, 12);

/** A phone on the menu, its clock held; `scenes` answers each request of the scenes chunk (n from 1). */
async function menuPhone(scenes?: (route: Route, n: number) => Promise<void> | void) {
  const requests: string[] = [];
  const prepare = async (page: Page) => {
    if (scenes)
      await page.route(/\/assets\/scenes-[^/]*\.js/, (route) => {
        requests.push(route.request().url());
        return scenes(route, requests.length);
      });
    // The one-time reminder prompt counts as answered, so it sits over nothing.
    await answerReminderPrompt(page);
  };
  const page = await drivenPage(browser(), { serviceWorkers: 'block' }, { start: START, prepare });
  return { page, context: page.context(), requests };
}

const state = async (page: Page) => (await gameState(page)).state;
const clock = async (page: Page) => Number(await page.getByTestId('game_view').getAttribute('data-clock'));
const shown = async (page: Page, id: string) => (await page.getByTestId(id).count()) > 0;
/** The platform's Back, as the browser delivers it. */
const back = (page: Page) => page.evaluate(() => history.back());
const streak = (page: Page) => page.evaluate(() => localStorage.getItem('zokat:daily_streak'));

async function waitFor(page: Page, what: () => Promise<boolean>, stepMs = 100): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await what()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('never happened');
}

/** Waits, moving the page's clock, until the element is shown (the bands rebuild on frames). */
const appears = (page: Page, id: string) => waitFor(page, () => shown(page, id));

/** DAILY RUN, then CONTINUE once the card takes it: the run is in play. */
async function dailyInPlay(page: Page): Promise<void> {
  await tapTestId(page, 'btn_daily');
  await waitFor(page, async () => (await page.locator('[data-ready="true"]').count()) > 0);
  await tapTestId(page, 'btn_continue');
  await page.clock.runFor(50);
  expect(await state(page)).toBe('play');
}

describe.concurrent('pausing a run', () => {
  it('PAUSE freezes the run, RESUME goes on from there, Back pauses and resumes, a return from the background is paused', async () => {
    const { page, context } = await menuPhone();
    await dailyInPlay(page);
    await tapTestId(page, 'btn_pause');
    await appears(page, 'pause_overlay');
    const frozen = await clock(page);
    await page.clock.runFor(20_000); // far longer than any challenge lasts
    expect(await state(page)).toBe('play');
    await tapTestId(page, 'btn_resume');
    await page.clock.runFor(100);
    expect(await shown(page, 'pause_overlay')).toBe(false);
    expect(await clock(page)).toBeLessThan(frozen + 0.5);

    await back(page);
    await appears(page, 'pause_overlay');
    await back(page);
    await waitFor(page, async () => !(await shown(page, 'pause_overlay')));

    // The window loses the player (another app, the lock screen) and gets them back.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.clock.runFor(2000);
    expect(await shown(page, 'pause_overlay')).toBe(true);
    expect(await state(page)).not.toBe('over');
    await context.close();
  });

  it('QUIT on the pause ends the daily with its score: the run-over screen, and the day counted', async () => {
    const { page, context } = await menuPhone();
    await dailyInPlay(page);
    expect(await streak(page)).toBeNull();
    await tapTestId(page, 'btn_pause');
    await tapTestId(page, 'btn_quit');
    await appears(page, 'run_over');
    await page.clock.runFor(100);
    expect(await state(page)).toBe('over');
    expect(await gameState(page)).toMatchObject({ lives: '0', mode: 'daily' });
    expect(await streak(page)).toBe('1');
    await tapTestId(page, 'btn_menu');
    await waitFor(page, async () => (await state(page)) === 'menu');
    await context.close();
  });
});

describe.concurrent('a card whose scenes never come', () => {
  /** After DAILY RUN: the card is up with CONTINUE off. */
  async function stuckCard(scenes: (route: Route, n: number) => Promise<void> | void) {
    const made = await menuPhone(scenes);
    await tapTestId(made.page, 'btn_daily');
    await made.page.clock.runFor(500);
    expect(await state(made.page)).toBe('switching');
    return made;
  }

  /** QUIT from the stuck card has ended the started daily: it is counted, and MENU goes home. */
  async function endsCounted(page: Page, context: BrowserContext): Promise<void> {
    await appears(page, 'run_over');
    await page.clock.runFor(100);
    expect(await state(page)).toBe('over');
    expect(await streak(page)).toBe('1');
    await tapTestId(page, 'btn_menu');
    await waitFor(page, async () => (await state(page)) === 'menu');
    await context.close();
  }

  it('with the chunk gone (404) says so; RETRY asks again at once; Back quits and the daily counts', async () => {
    const { page, context, requests } = await stuckCard((route) => route.fulfill({ status: 404, body: 'gone' }));
    await appears(page, 'scenes_failed');
    expect(await page.locator('[data-ready="true"]').count()).toBe(0);
    const asked = requests.length;
    expect(asked).toBeGreaterThanOrEqual(1);
    await tapTestId(page, 'btn_retry');
    await waitFor(page, async () => requests.length > asked, 20);
    expect(new Set(requests).size).toBe(requests.length); // each try at a fresh address
    await appears(page, 'scenes_failed');
    await back(page);
    await endsCounted(page, context);
  });

  it('with the chunk held back (never answered) says it is loading, then that it failed; QUIT ends the daily, counted', async () => {
    const { page, context } = await stuckCard(() => new Promise<void>(() => undefined));
    expect(await shown(page, 'scenes_loading')).toBe(true);
    expect(await shown(page, 'scenes_failed')).toBe(false);
    await page.clock.runFor(10_500);
    await appears(page, 'scenes_failed');
    expect(await shown(page, 'scenes_loading')).toBe(false);
    await tapTestId(page, 'btn_quit');
    await endsCounted(page, context);
  });
});
