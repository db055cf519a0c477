// The chunks loaded after the first frame may fail (no network, a new deploy's 404): the ended run
// must still be counted and offer a way on, and a failed load must be tried again.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameMode, RunController } from '../src/engine/runController';
import { daySeedOf } from '../src/engine/daySeed';
import { EnglishStrings } from '../src/text';
import { gameState, launch, openGame, phone, tapTestId, playCardsToTheEnd } from './phone';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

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

const state = async (page: Page) => (await gameState(page)).state;

/**
 * A phone on the menu with its clock held, the service worker kept out (so every chunk comes from
 * the network, where the test can fail it) and `failing(url, n)` deciding which requests of the
 * late chunks (n counting from 1 per chunk) are aborted.
 */
async function phoneWithFailingChunks(start: number, failing: (chunk: string, n: number) => boolean) {
  const { page, context } = await phone(browser, { serviceWorkers: 'block' });
  const requests: Record<string, string[]> = { lateScreens: [], scenes: [] };
  await page.route(/\/assets\/(lateScreens|scenes)-[^/]*\.js/, (route: Route) => {
    const url = route.request().url();
    const chunk = /\/assets\/(lateScreens|scenes)-/.exec(url)![1]!;
    requests[chunk]!.push(url);
    return failing(chunk, requests[chunk]!.length) ? route.abort('internetdisconnected') : route.continue();
  });
  // Not about reminders: the one-time reminder prompt counts as answered, so it sits over nothing.
  await page.addInitScript(() => localStorage.setItem('zokat:notif_perm_asked', 'true'));
  await page.clock.install({ time: start });
  await openGame(page);
  await page.clock.pauseAt(start + 60_000);
  return { page, context, requests };
}

/** A daily run played out: the first challenge (STILL) held through for a point, then one tap per card until the lives are gone. */
async function playDailyRun(page: Page): Promise<void> {
  await tapTestId(page, 'btn_daily');
  await page.clock.runFor(100);
  await playCardsToTheEnd(page, 2000);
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
      const { page, context, requests } = await phoneWithFailingChunks(start, (c, n) => c === chunk && n === 1);
      await playDailyRun(page);
      await page.clock.runFor(1000);
      await page.getByTestId('run_over').waitFor();
      expect(requests[chunk]).toHaveLength(2);
      expect(requests[chunk]![1]).not.toBe(requests[chunk]![0]);
      const { streak, daily, global } = await stored(page, seed);
      expect(streak).toBe(1);
      expect(daily).toHaveLength(1);
      expect(daily[0].score).toBeGreaterThan(0);
      expect(global[0]).toEqual(daily[0]);
      await context.close();
    },
  );

  it('with the screens unreachable the ended run still offers AGAIN and MENU, and once the network is back the menu works again', async () => {
    let down = true;
    const { page, context, requests } = await phoneWithFailingChunks(start, (c) => c === 'lateScreens' && down);
    // PICK A GAME and SETTINGS with the screens down do nothing, and take nothing from the game.
    await tapTestId(page, 'btn_pick_game');
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('pick_still').count()).toBe(0);
    expect(await page.getByTestId('settings').count()).toBe(0);
    await playDailyRun(page);
    await page.clock.runFor(1000);
    await page.getByTestId('run_over_fallback').waitFor();
    expect(await page.getByTestId('btn_retry').count()).toBe(1);
    const { streak, daily } = await stored(page, seed);
    expect(streak).toBe(1);
    expect(daily).toHaveLength(1);
    // Tried again while it waited, each try at a fresh address, spaced by the back-off.
    expect(requests.lateScreens!.length).toBeGreaterThan(2);
    expect(new Set(requests.lateScreens).size).toBe(requests.lateScreens!.length);
    await tapTestId(page, 'btn_menu');
    await page.clock.runFor(200);
    expect(await state(page)).toBe('menu');
    down = false;
    await page.clock.runFor(10_000);
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(1000);
    await page.getByTestId('settings').waitFor();
    await tapTestId(page, 'btn_settings_close');
    await page.clock.runFor(600);
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(1000);
    await page.getByTestId('pick_still').waitFor();
    await context.close();
  });
});
