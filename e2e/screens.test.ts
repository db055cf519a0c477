/*
 * Checks in a real browser what Back closes or pauses, how the lists scroll, how the menu takes
 * taps, and how the game fits landscape and desktop viewports. The tests share one browser, but
 * each opens its own page and closes that page's context at the end. Between a tap and its check
 * they usually step the page clock with `runFor`, so that the game's timers get to act. Touch
 * scrolling and CSS transitions ignore that clock and are polled in real time, and the test with
 * late-loading screens waits in real time too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  drivenPage as drivenPageOf,
  faultChunk,
  gameState,
  phone,
  tapCanvas,
  practiceToNameRow,
  sharedBrowser,
  tapTestId,
  runUntilShown,
} from './phone';

/**
 * A function, called inside each test rather than while the file loads.
 */
const browser = sharedBrowser();

const drivenPage = (options = {}): Promise<Page> => drivenPageOf(browser(), options);

/** A finger swipe of `dy` pixels starting at (x, y), through the browser's own touch input. */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Touch events sent through the DevTools protocol go through the browser's own gesture handling,
  // so the list really scrolls; events dispatched from a script in the page would not scroll it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps make a drag out of one jump. With y = 780 and dy = -180 the finger passes 762,
  // 744 and so on up to 600, which moves the list down.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scrolling list inside a screen. */
const listTop = (page: Page, screen: string) =>
  page.getByTestId(screen).evaluate((root) => {
    // Takes the first `div` whose computed style scrolls vertically. With none found the result is
    // -1, which fails the caller's check for more than 40 instead of passing as an unscrolled
    // list.
    const list = [...root.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto');
    return list ? list.scrollTop : -1;
  });

describe('Back', () => {
  it('closes the top screen, one per Back, and leaves the game only from the bare menu', async () => {
    const page = await drivenPage();
    const home = page.url();
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(400);
    await tapTestId(page, 'info_traitor');
    await page.clock.runFor(400);
    await runUntilShown(page, 'how_traitor');
    await page.goBack();
    await page.clock.runFor(500);
    // The same address after Back shows that the screen was closed without leaving the page.
    expect(page.url()).toBe(home);
    expect(await page.getByTestId('how_to_play').count()).toBe(0);
    // One Back took off just the how-to-play screen; the picker beneath it is still there for the
    // second.
    expect(await page.getByTestId('game_picker').count()).toBe(1);
    await page.goBack();
    await page.clock.runFor(500);
    expect(await page.getByTestId('game_picker').count()).toBe(0);
    expect((await gameState(page)).state).toBe('menu');
    await page.context().close();
  });

  it('pauses a run instead of leaving it, and resumes it on the next Back', async () => {
    const page = await drivenPage();
    await tapTestId(page, 'btn_endless');
    await page.clock.runFor(500);
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(50);
    // Read before Back so that the lives can be compared afterwards: the paused run has to be the
    // same one, with nothing lost.
    const before = await gameState(page);
    await page.goBack();
    await page.clock.runFor(50);
    expect(await gameState(page)).toMatchObject({ mode: 'endless', lives: before.lives });
    expect(await page.getByTestId('pause_overlay').count()).toBe(1);
    // A second Back, after a tap of the pause, is held too: it resumes the run.
    await tapCanvas(page, 0.5, 0.1);
    await page.goBack();
    await page.clock.runFor(50);
    expect((await gameState(page)).mode).toBe('endless');
    expect(await page.getByTestId('pause_overlay').count()).toBe(0);
    expect(await page.getByTestId('game_view').count()).toBe(1);
    await page.context().close();
  });
});

describe('lists', () => {
  it('How to play from an info button opens with the marked row in view', async () => {
    const page = await drivenPage();
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(400);
    // STOP is the picker's last tile: scrolled to, as a finger would.
    await page.getByTestId('info_stop').scrollIntoViewIfNeeded();
    await tapTestId(page, 'info_stop');
    await page.clock.runFor(400);
    await runUntilShown(page, 'how_stop');
    // The whole row has to lie between 56 and 844, not just its top: a row at y = 800 that is 60
    // high ends at 860 and fails.
    const row = await page.getByTestId('how_stop').boundingBox();
    expect(row).not.toBeNull();
    expect(row!.y).toBeGreaterThanOrEqual(56);
    expect(row!.y + row!.height).toBeLessThanOrEqual(844);
    await page.context().close();
  });

  it.each([
    ['btn_how_to_play', 'how_to_play'],
    ['btn_pick_game', 'game_picker'],
  ])('%s scrolls from a swipe that starts low on the screen', async (button, screen) => {
    const page = await drivenPage();
    await tapTestId(page, button);
    await page.clock.runFor(400);
    // Starts near the bottom edge and moves up 180 pixels, well over the 40 pixels of scrolling
    // awaited below.
    await swipe(page, 200, 780, -180);
    // Scrolling runs on the browser's own clock.
    await page.waitForFunction((s) => {
      // Repeats the search of `listTop` because this function runs inside the page, where the
      // helpers of the test do not exist. It also copes with a screen that has not been added yet.
      const root = document.querySelector(`[data-testid="${s}"]`);
      const list = root && [...root.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto');
      return list !== undefined && list !== null && list.scrollTop > 40;
    }, screen);
    expect(await listTop(page, screen)).toBeGreaterThan(40);
    await page.context().close();
  });
});

describe('the menu', () => {
  it('opens one screen for two quick taps, however slow the screens are to load: the later tap replaces the pending one', async () => {
    const { context, page } = await phone(browser());
    // The screens' code arrives only once both taps are in.
    const screens = await faultChunk(page, 'lateScreens', 'stall');
    await page.goto(baseUrl());
    await page.getByTestId('btn_daily').waitFor();
    await tapTestId(page, 'btn_how_to_play');
    await tapTestId(page, 'btn_pick_game');
    screens.release();
    await page.getByTestId('game_picker').waitFor();
    // Real time for the first tap's screen to turn up if it was still pending; checking at once
    // could pass too early.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('how_to_play').count()).toBe(0);
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect((await gameState(page)).state).toBe('menu');
    await context.close();
  });

  it('answers a tap outside the buttons with a pulse of DAILY RUN; a tap on "TAP TO START" starts the daily', async () => {
    const page = await drivenPage();
    // Reads the attribute afresh at each call. It is text, hence the comparison with '1', which
    // also rules out a second pulse from one tap.
    const pulses = () => page.getByTestId('daily_pulse').getAttribute('data-pulses');
    await tapCanvas(page, 0.1, 0.95);
    await page.clock.runFor(100);
    expect((await gameState(page)).state).toBe('menu');
    expect(await pulses()).toBe('1');
    await tapCanvas(page, 0.5, 0.35); // on "TAP TO START"
    await page.clock.runFor(100);
    expect(await gameState(page)).toMatchObject({ state: 'switching', mode: 'daily' });
    await page.context().close();
  });

  // The region plays no part, as es-MX gives es, and a language the game does not speak falls back
  // to en.
  it.each([
    ['en-US', 'en'],
    ['fr-FR', 'fr'],
    ['es-MX', 'es'],
    ['de-DE', 'en'],
  ])('sets <html lang> to the language it speaks (%s)', async (locale, lang) => {
    const page = await drivenPage({ locale });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.context().close();
  });
});

describe('other shapes of screen', () => {
  it('asks a landscape phone to turn upright, holds the run, and plays again once turned', async () => {
    const { page } = await phone(browser(), { viewport: { width: 844, height: 390 } });
    // Turning the phone is a resize of the page, which a fullscreen window refuses here.
    await page.addInitScript(() => {
      Element.prototype.requestFullscreen = () => Promise.reject(new Error('not in this test'));
    });
    // Installed before `goto`, so that the game starts on the controlled clock.
    await page.clock.install({ time: Date.UTC(2026, 11, 20, 12) });
    await page.goto(baseUrl());
    await page.getByTestId('turn_upright').waitFor();
    expect((await page.getByTestId('turn_upright').innerText()).trim()).toBe('Turn your phone upright.');
    // Asks for visibility, not absence: the button may stay in the document while the notice is
    // up.
    expect(await page.getByTestId('btn_daily').isVisible()).toBe(false);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.runFor(100);
    await page.getByTestId('turn_upright').waitFor({ state: 'detached' });
    await tapTestId(page, 'btn_endless');
    await page.clock.runFor(100);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(50);
    // Read 50 ms after the turn, once the page has had time to notice it. The same value 3000 ms
    // later means that the run stood still.
    const clock = await page.getByTestId('game_view').getAttribute('data-clock');
    await page.clock.runFor(3000);
    expect(await page.getByTestId('game_view').getAttribute('data-clock')).toBe(clock);
    await page.context().close();
  });

  it('keeps every picker name at one legible size on a desktop, and the name prompt inside the column', async () => {
    const page = await drivenPage({ viewport: { width: 1280, height: 720 }, isMobile: false, deviceScaleFactor: 1 });
    expect(await page.getByTestId('turn_upright').count()).toBe(0);
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(400);
    // `evaluateAll` does not wait and accepts an empty match, so the count of 20 below keeps the
    // size checks from passing on missing tiles. A tile without the inner name element is measured
    // itself.
    const sizes = await page
      .locator('[data-testid^="pick_"]')
      .evaluateAll((tiles) =>
        tiles.map((t) => parseFloat(getComputedStyle(t.querySelector('div > div:nth-child(2)') ?? t).fontSize)),
      );
    expect(sizes).toHaveLength(20);
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0]).toBeGreaterThanOrEqual(14);
    await tapTestId(page, 'btn_back');
    await page.clock.runFor(500);
    await practiceToNameRow(page);
    await page.clock.runFor(100);
    await runUntilShown(page, 'name_prompt');
    await page.clock.runFor(400); // its entrance done
    // The game's column is narrower than a desktop window, so the prompt is held to these edges
    // and not to the viewport's.
    const column = (await page.getByTestId('game_view').boundingBox())!;
    // The entrance's scale is a CSS transition, which runs on the browser's own time, not the page clock.
    for (const id of ['name_prompt', 'name_field', 'btn_name_ok']) {
      const edges = async () => {
        const box = (await page.getByTestId(id).boundingBox())!;
        return [box.x, box.x + box.width];
      };
      // Polls the left edge until it has settled, then reads the right one once. Half a pixel is
      // allowed for rounding: in a column at x = 445 that is 390 wide, an element may span 444.5
      // to 835.5.
      await expect.poll(async () => (await edges())[0], { timeout: 10_000 }).toBeGreaterThanOrEqual(column.x - 0.5);
      expect((await edges())[1]).toBeLessThanOrEqual(column.x + column.width + 0.5);
    }
    await page.context().close();
  });
});
