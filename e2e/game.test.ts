/*
 * Plays the game in a browser the way a finger would, and reads the outcome from the page's test
 * ids, its data attributes and the state that gameState reports. Most tests open a page whose
 * clock is faked, so game time moves on through page.clock.runFor and a wait can be checked to a
 * few milliseconds. The usual order is to tap, run the clock so the game can react, then read the
 * state; a read straight after the tap could still see the old one. Each test opens its own page
 * and ends by closing that page's context, while the browser is shared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drivenPage as drivenPageOf,
  gameState,
  openGame,
  phone,
  pickGame,
  tapCanvas,
  tapTestId,
  sharedBrowser,
  runUntilShown,
  runUntil,
} from './phone';

const browser = sharedBrowser();

/**
 * Calls browser() at each use rather than when the module loads, and spares the tests from passing
 * it along.
 */
const drivenPage = (options = {}): Promise<Page> => drivenPageOf(browser(), options);

/** Picks a mini-game from the picker and waits for its card. */
async function practise(page: Page, id: string): Promise<void> {
  await pickGame(page, id);
  // toMatchObject compares just the keys given here. Reaching 'switching' means the card is up,
  // not that CONTINUE takes taps yet, so callers run 500 ms more, past its 0.4 s wait, before
  // tapping it.
  expect(await gameState(page)).toMatchObject({ state: 'switching', game: id });
}

describe('home menu', () => {
  it.each([
    ['en-US', ['DAILY RUN', 'ENDLESS', 'PICK A GAME', 'HOW TO PLAY']],
    ['fr-FR', ['DÉFI DU JOUR', 'SANS FIN', 'JEU AU CHOIX', 'COMMENT JOUER']],
    ['es-ES', ['RETO DEL DÍA', 'SIN FIN', 'JUEGO A ELEGIR', 'CÓMO JUGAR']],
  ])('shows its buttons by key, in the browser language (%s)', async (locale, labels) => {
    const { page, context } = await phone(browser(), { locale });
    await openGame(page);
    const ids = ['btn_daily', 'btn_endless', 'btn_pick_game', 'btn_how_to_play'];
    // Buttons and labels are paired by position, so ids must keep the order of the label lists in
    // the table above.
    for (let i = 0; i < ids.length; i++) expect((await page.getByTestId(ids[i]!).innerText()).trim()).toBe(labels[i]);
    // No best yet: no chip.
    expect(await page.getByTestId('best_chip').count()).toBe(0);
    await context.close();
  });
});

describe('a run', () => {
  it('goes from DAILY RUN to the switching card, refuses CONTINUE before 0.4 s and takes it after', async () => {
    const page = await drivenPage();
    // The scenes load right after the first frame; the card waits for them, and this test is about its own wait.
    await runUntil(page, async () => (await gameState(page)).scenes === 'ready', 'the scenes in');
    await tapTestId(page, 'btn_daily');
    await page.clock.runFor(100);
    expect((await gameState(page)).state).toBe('switching');
    expect(await page.getByTestId('btn_daily').count()).toBe(0);
    await page.clock.runFor(150);
    // Only 100 + 150 = 250 ms have been run since the tap on DAILY RUN, short of 0.4 s, so this
    // tap must change nothing. The further 16 + 400 ms bring the total to 666 ms, and the same tap
    // then starts play.
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(16);
    expect((await gameState(page)).state).toBe('switching');
    await page.clock.runFor(400);
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(16);
    expect((await gameState(page)).state).toBe('play');
    await page.context().close();
  });

  it('loses a life on a tap in STILL, then puts up the next card of the same practice game', async () => {
    const page = await drivenPage();
    await practise(page, 'still');
    await page.clock.runFor(500);
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(50);
    await tapCanvas(page, 0.5, 0.3);
    await page.clock.runFor(16);
    expect(await gameState(page)).toMatchObject({ state: 'dead', lives: '4' });
    await page.clock.runFor(600);
    // Still 4 lives: the one tap costs one life, and the change to the next card takes no second
    // one.
    expect(await gameState(page)).toMatchObject({ state: 'switching', lives: '4', game: 'still' });
    await page.context().close();
  });

  it('reaches no mini-game with canvas taps outside play', async () => {
    const page = await drivenPage();
    await tapCanvas(page, 0.5, 0.2); // on the title, off every control
    await page.clock.runFor(100);
    expect((await gameState(page)).state).toBe('menu');
    await page.context().close();
  });

  it("keeps a practice point as its game's best across a reload, on its picker tile, never as the run best", async () => {
    const page = await drivenPage();
    await practise(page, 'still');
    await page.clock.runFor(500);
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(2000); // held still: one point
    expect(await gameState(page)).toMatchObject({ score: '1', best: '0' });
    // The reload throws away what the page held in memory, so the tile's best can come only from
    // what the browser stored.
    await page.reload();
    await page.clock.runFor(3000);
    await runUntilShown(page, 'btn_daily');
    expect(await page.getByTestId('best_chip').count()).toBe(0);
    await tapTestId(page, 'btn_pick_game');
    await runUntilShown(page, 'tile_best_still');
    expect(await page.getByTestId('tile_best_still').innerText()).toBe('BEST 1');
    expect(await page.getByTestId('tile_best_lock').count()).toBe(0);
    await page.context().close();
  });

  it('loses no time while the page is hidden, and comes back paused', async () => {
    const page = await drivenPage();
    await tapTestId(page, 'btn_endless');
    await page.clock.runFor(200);
    const before = Number(await page.getByTestId('game_view').getAttribute('data-clock'));
    await page.evaluate(() => {
      // An own property on document hides the browser's getter; configurable lets the second
      // defineProperty below replace it. Redefining it fires nothing, hence the event sent by
      // hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Two minutes pass while hidden. If they counted, data-clock would grow by about 120 instead
    // of staying under the 0.35 allowed below, which leaves room for the short runs around the
    // pause.
    await page.clock.runFor(120_000);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(100);
    await runUntilShown(page, 'pause_overlay');
    // Coming back is not enough to go on: the clock must move again after this tap, which the
    // lower bound of 0 checks.
    await tapTestId(page, 'btn_resume');
    await page.clock.runFor(100);
    const after = Number(await page.getByTestId('game_view').getAttribute('data-clock'));
    expect(after - before).toBeGreaterThan(0);
    expect(after - before).toBeLessThan(0.35);
    await page.context().close();
  });

  it('follows the reduced-motion setting live', async () => {
    const page = await drivenPage({ reducedMotion: 'reduce' });
    const view = page.getByTestId('game_view');
    await page.clock.runFor(50);
    expect(await view.getAttribute('data-reduced-motion')).toBe('true');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The browser reports media changes from its own rendering loop, which the fake clock does not drive.
    await page.waitForFunction(() => !matchMedia('(prefers-reduced-motion: reduce)').matches);
    // This waits in real time, for the browser to deliver the change; the runFor after it moves
    // the game's faked time so the view can show it.
    await page.waitForTimeout(50);
    await page.clock.runFor(50);
    expect(await view.getAttribute('data-reduced-motion')).toBe('false');
    await page.context().close();
  });
});

describe('picker and How to play', () => {
  it('opens How to play from an info button with that row marked, and goes back step by step', async () => {
    const page = await drivenPage();
    await tapTestId(page, 'btn_pick_game');
    await runUntilShown(page, 'info_traitor');
    await tapTestId(page, 'info_traitor');
    await page.clock.runFor(400);
    // The picker and How to play open over the menu, so the game's own state does not change.
    expect((await gameState(page)).state).toBe('menu');
    expect(await page.getByTestId('how_traitor').getAttribute('data-marked')).toBe('true');
    expect(await page.getByTestId('how_lock').getAttribute('data-marked')).toBe('false');
    await tapTestId(page, 'btn_back');
    await page.clock.runFor(500);
    expect(await page.getByTestId('how_traitor').count()).toBe(0);
    // The first back closes How to play alone and leaves the picker there; the second closes the
    // picker.
    expect(await page.getByTestId('pick_lock').count()).toBe(1);
    await tapTestId(page, 'btn_back');
    await page.clock.runFor(500);
    expect(await page.getByTestId('pick_lock').count()).toBe(0);
    await page.getByTestId('btn_daily').waitFor();
    await page.context().close();
  });

  it('lists every game in How to play from the menu, none marked', async () => {
    const page = await drivenPage({ locale: 'es-ES' });
    await tapTestId(page, 'btn_how_to_play');
    // The screen comes with the late chunk: waited for, whatever the machine's pace.
    await runUntilShown(page, 'how_stop');
    // The screen's own id, how_to_play, also starts with how_, so it is excluded or the count
    // would be one too many.
    const rows = page.locator('[data-testid^="how_"]:not([data-testid="how_to_play"])');
    expect(await rows.count()).toBe(20);
    expect(await page.locator('[data-marked="true"]').count()).toBe(0);
    expect(await page.getByTestId('how_stop').innerText()).toContain(
      'Toca para empezar, toca otra vez justo a tiempo.',
    );
    await page.context().close();
  });
});
