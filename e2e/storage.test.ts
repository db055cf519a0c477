// What the game keeps on the device, as a real browser keeps it: two pages sharing one
// localStorage, and the name the player types.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameState, openGame, PHONE, tapCanvas, tapTestId, throwingStorage, sharedBrowser } from './phone';

const browser = sharedBrowser();

const START = Date.UTC(2026, 11, 20, 12);

/** A phone context whose clock (shared by all its pages) moves only when the test says so. */
async function drivenContext(seed: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser().newContext(PHONE);
  await context.clock.install({ time: START });
  await context.addInitScript((entries) => {
    // Seeded once: the second page must find what the first one wrote, not the seed again.
    if (localStorage.getItem('zokat:seeded') !== null) return;
    localStorage.setItem('zokat:seeded', 'true');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`zokat:${key}`, JSON.stringify(value));
  }, seed);
  return context;
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openGame(page);
  return page;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`zokat:${k}`), key);

/**
 * A STILL practice run: held still through the first `points` cards (a point each), then
 * five lives lost by tapping.
 */
async function practiseStill(page: Page, points: number): Promise<void> {
  await tapTestId(page, 'btn_pick_game');
  await page.clock.runFor(400);
  await tapTestId(page, 'pick_still');
  await page.clock.runFor(100);
  for (let card = 0; card < points + 5 && (await gameState(page)).state !== 'over'; card++) {
    await page.clock.runFor(500);
    for (let i = 0; i < 100 && (await page.locator('[data-ready="true"]').count()) === 0; i++)
      await page.clock.runFor(200);
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(50);
    if (card < points) await page.clock.runFor(2000);
    else await tapCanvas(page, 0.5, 0.5);
    for (let i = 0; i < 60 && (await gameState(page)).state === 'play'; i++) await page.clock.runFor(500);
    await page.clock.runFor(600);
  }
  await page.getByTestId('run_over').waitFor();
  expect((await gameState(page)).score).toBe(String(points));
}

describe('the device store', () => {
  it('two pages open at once (a background tab and the installed app): the best never goes back, game overs add up', async () => {
    const context = await drivenContext({ notif_perm_asked: true, name_prompt_shown: true });
    // Both load the same empty progress before either plays.
    const tab = await openPage(context);
    const app = await openPage(context);
    await context.clock.pauseAt(START + 60_000);
    await practiseStill(tab, 2);
    expect(await stored(tab, 'practice_best_still')).toBe('2');
    await practiseStill(app, 1);
    await app.clock.runFor(500);
    expect(await stored(app, 'practice_best_still')).toBe('2');
    expect(await stored(app, 'game_over_count')).toBe('2');
    await context.close();
  });

  it('the name field shows, counts and saves the name as it will be kept, left to right', async () => {
    const context = await drivenContext({ notif_perm_asked: true });
    const page = await openPage(context);
    await context.clock.pauseAt(START + 60_000);
    await practiseStill(page, 1);
    // Practice asks for no name: the run-over's name row opens the prompt.
    await page.clock.runFor(500);
    await page.getByTestId('name_row').scrollIntoViewIfNeeded();
    await tapTestId(page, 'name_row');
    await page.clock.runFor(400); // the prompt takes taps once it has arrived
    const field = page.getByTestId('name_field');
    await field.waitFor();
    await field.fill('');
    // A right-to-left override would reorder the field's text; emoji would fill the counter and then vanish.
    await page.keyboard.type('\u202Ehack ok 🙂🙂🙂🙂🙂🙂 neo');
    expect(await field.inputValue()).toBe('HACK OK NEO');
    expect(await page.getByTestId('name_field_counter').textContent()).toBe('11/14');
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // Typing inside the name keeps the caret where the player types.
    await page.keyboard.press('Home');
    await page.keyboard.type('x🙂y');
    expect(await field.inputValue()).toBe('XYHACK OK NEO');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await tapTestId(page, 'btn_name_ok');
    await expect.poll(() => stored(page, 'pseudo')).toBe('"HACK OK NEO"');
    await context.close();
  });

  it.each([
    ['full', ['setItem'] as const],
    ['refused', ['getItem'] as const],
  ])('storage that is %s is said once, plainly, and the game plays on', async (_how, operations) => {
    const context = await drivenContext({ notif_perm_asked: true, best_score: 57 });
    await throwingStorage(context, operations);
    const page = await context.newPage();
    await openGame(page);
    await context.clock.pauseAt(START + 60_000);
    const bar = page.getByTestId('save_trouble');
    await bar.waitFor({ state: 'visible' });
    expect(await bar.textContent()).toBe('Storage says no. Nothing you do here gets saved.');
    await context.clock.runFor(7000);
    await bar.waitFor({ state: 'detached' });
    // Once a session: more refused saves say nothing more.
    await tapCanvas(page, 0.5, 0.5);
    await context.clock.runFor(3000);
    expect(await bar.count()).toBe(0);
    await context.close();
  });
});
