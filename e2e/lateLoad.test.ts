// The chunks loaded after the first frame may fail (no network, a new deploy's 404): the ended run
// must still be counted and offer a way on, and a failed load must be tried again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GameMode, RunController } from '../src/engine/runController';
import { daySeedOf } from '../src/engine/daySeed';
import { EnglishStrings } from '../src/text';
import {
  answerReminderPrompt,
  drivenPage,
  faultChunk,
  type FaultyChunk,
  playToTheEnd,
  stateOf as state,
  tapTestId,
  sharedBrowser,
  runUntilShown,
  runUntil,
  gameState,
} from './phone';

const browser = sharedBrowser();

/** Noon of the first day of 2026 whose daily run opens on STILL: holding still scores, so the run has a board entry. */
function stillDay(): number {
  for (let d = 0; d < 366; d++) {
    const t = Date.UTC(2026, 0, 1 + d, 12);
    const c = new RunController({ strings: EnglishStrings, now: () => t });
    c.beginRun(GameMode.daily);
    if (c.current?.id === 'still') return t;
  }
  throw new Error('no daily run of 2026 opens on STILL');
}

/**
 * A phone on the menu with its clock held, the service worker kept out (so every chunk comes from
 * the network, where the test can fail it) and the chunk's first `times` loads cut off as offline.
 */
async function phoneWithFailingChunk(start: number, chunk: string, times?: number) {
  let failing: FaultyChunk | undefined;
  const page = await drivenPage(
    browser(),
    { serviceWorkers: 'block' },
    {
      start,
      prepare: async (p) => {
        failing = await faultChunk(p, chunk, 'offline', times);
        // Not about reminders: the one-time reminder prompt counts as answered, so it sits over nothing.
        await answerReminderPrompt(p);
      },
    },
  );
  return { page, context: page.context(), chunk: failing! };
}

/** A daily run played out: the first challenge (STILL) held through for a point, then one tap per card until the lives are gone. */
async function playDailyRun(page: Page): Promise<void> {
  await tapTestId(page, 'btn_daily');
  await page.clock.runFor(100);
  await playToTheEnd(page, 2000);
  expect(await state(page)).toBe('over');
}

/** What the run left in the browser's store: the streak and the day's board. */
async function stored(page: Page, daySeed: number) {
  return page.evaluate((seed) => {
    const read = (key: string) => {
      const raw = localStorage.getItem('zokat:' + key);
      return raw === null ? undefined : JSON.parse(raw);
    };
    const board = read('lb_daily_' + seed);
    return {
      streak: read('daily_streak'),
      daily: board === undefined ? [] : JSON.parse(board),
      global: JSON.parse(read('lb_global') ?? '[]'),
    };
  }, daySeed);
}

describe.concurrent('late chunks that fail to load', () => {
  const start = stillDay();
  const seed = daySeedOf(start);

  it.each([['lateScreens'], ['scenes']])(
    'a %s chunk that fails once is fetched again and the ended run reaches its screen, counted',
    async (chunk) => {
      const { page, context, chunk: failing } = await phoneWithFailingChunk(start, chunk, 1);
      // The first try (right after the first frame) has failed before the finger reaches DAILY RUN.
      if (chunk === 'scenes')
        await runUntil(page, async () => (await gameState(page)).scenes === 'failed', 'the first try failed');
      await playDailyRun(page);
      await page.clock.runFor(1000);
      await runUntilShown(page, 'run_over');
      expect(failing.requests).toHaveLength(2);
      expect(failing.requests[1]).not.toBe(failing.requests[0]);
      const { streak, daily, global } = await stored(page, seed);
      expect(streak).toBe(1);
      expect(daily).toHaveLength(1);
      expect(daily[0].score).toBeGreaterThan(0);
      expect(global[0]).toEqual(daily[0]);
      await context.close();
    },
  );

  it('with the screens unreachable the ended run still offers AGAIN and MENU, and once the network is back the menu works again', async () => {
    const { page, context, chunk: screens } = await phoneWithFailingChunk(start, 'lateScreens');
    // PICK A GAME and SETTINGS with the screens down do nothing, and take nothing from the game.
    await tapTestId(page, 'btn_pick_game');
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('pick_still').count()).toBe(0);
    expect(await page.getByTestId('settings').count()).toBe(0);
    await playDailyRun(page);
    await page.clock.runFor(1000);
    await runUntilShown(page, 'run_over_fallback');
    expect(await page.getByTestId('btn_retry').count()).toBe(1);
    const { streak, daily } = await stored(page, seed);
    expect(streak).toBe(1);
    expect(daily).toHaveLength(1);
    // Tried again while it waited, each try at a fresh address, spaced by the back-off.
    expect(screens.requests.length).toBeGreaterThan(2);
    expect(new Set(screens.requests).size).toBe(screens.requests.length);
    await tapTestId(page, 'btn_menu');
    await page.clock.runFor(200);
    expect(await state(page)).toBe('menu');
    screens.release();
    await page.clock.runFor(10_000);
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(1000);
    await runUntilShown(page, 'settings');
    await tapTestId(page, 'btn_settings_close');
    await page.clock.runFor(600);
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(1000);
    await runUntilShown(page, 'pick_still');
    await context.close();
  });
});
