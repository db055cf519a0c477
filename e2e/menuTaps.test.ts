// The menu's taps on a phone: one tap does one thing, a screens chunk that stalls or fails never
// locks the menu, a blocked build always says so, and the dialogs after a first run take turns.
import { createServer, type Server } from 'node:http';
import type { BrowserContextOptions, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildVariant, type ServedBuild } from './buildVariant';
import {
  answerReminderPrompt,
  drivenPage,
  gameState,
  phone,
  playToTheEnd,
  runUntil,
  runUntilShown,
  sharedBrowser,
  tapTestId,
} from './phone';

/**
 * Taps through the built game's menu in a phone-like browser page and checks what opens, what the
 * menu's note says and whether a run has begun. Most tests get their page from `menuPage`, whose
 * clock is held, so timers and transitions advance only when a test runs that clock. A `route`
 * handler given to it decides whether the late screens' chunk is held, refused or let through. The
 * last block works differently: it builds its own variant of the game against a small loopback
 * server and lets time pass by itself. The browser is shared, so each test opens its own page and
 * closes that context at the end.
 */
const browser = sharedBrowser();

/**
 * `Date.UTC` counts months from zero, so 11 is December. A fixed start gives every run the same
 * day.
 */
const START = Date.UTC(2026, 11, 20, 12);
/**
 * The middle part accepts any build hash. The same pattern is given to `route` and `unroute`, so
 * the handler can be taken off again.
 */
const LATE_SCREENS = /\/assets\/lateScreens-[^/]*\.js/;
/**
 * Folder for screenshots; when the variable is unset or empty, every `if (shots)` step is skipped.
 */
const shots = process.env.ZOKAT_SCREENSHOTS;

/**
 * A phone on the menu, its clock held; the service worker kept out so every chunk comes from the
 * network (where `route` may hold or fail it); the reminder prompt answered unless `reminders`.
 */
async function menuPage(
  options: {
    route?: (route: Route) => unknown;
    reminders?: boolean;
    context?: BrowserContextOptions;
    start?: number;
  } = {},
): Promise<Page> {
  // Routing catches only requests made after it is set up, so the handler has to be in place
  // before the page asks for the chunk.
  const prepare = async (page: Page) => {
    if (options.route) await page.route(LATE_SCREENS, options.route);
    if (!options.reminders) await answerReminderPrompt(page);
  };
  // `options.context` is spread last: a caller adds a locale or viewport and keeps the service
  // worker blocked unless it passes that key itself.
  return drivenPage(
    browser(),
    { serviceWorkers: 'block', ...options.context },
    { start: options.start ?? START, prepare },
  );
}

/** Where an element sits now, as a finger would aim at it. */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  // `last()` takes the latest in document order when several elements share the id. `boundingBox`
  // gives null for an element that is not visible, hence the throw rather than a tap at a
  // meaningless point.
  const box = await page.getByTestId(id).last().boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Counts the elements carrying `data-route`: 0 is the bare menu, 1 is a single screen over it.
 */
const screensOpen = (page: Page) => page.locator('[data-route]').count();
const state = async (page: Page) => (await gameState(page)).state;

describe.concurrent('one tap, one action', () => {
  it.each([
    ['btn_leaderboard', 0],
    ['btn_leaderboard', 20],
    ['btn_leaderboard', 40],
    ['btn_leaderboard', 250],
    ['btn_how_to_play', 0],
    ['btn_how_to_play', 20],
    ['btn_how_to_play', 40],
    ['btn_how_to_play', 250],
  ])('PICK A GAME then %s %i ms later opens the picker alone and starts nothing', async (second, gapMs) => {
    const page = await menuPage();
    // The late screens are in, as they are by the time a finger gets to the menu.
    await tapTestId(page, 'btn_settings');
    // Opening and closing the settings first loads the chunk, so the two taps below test the
    // menu's own handling and not a wait for the network.
    await page.clock.runFor(400);
    await runUntilShown(page, 'settings');
    await tapTestId(page, 'btn_settings_close');
    await page.clock.runFor(600);
    expect(await screensOpen(page)).toBe(0);
    // Both points are measured while the menu is bare, because the second button may be covered
    // once the picker starts to open.
    const pick = await centreOf(page, 'btn_pick_game');
    const other = await centreOf(page, second);
    // Raw taps at coordinates: the second one lands on whatever is at that point by then, as a
    // real finger would.
    await page.touchscreen.tap(pick.x, pick.y);
    // With a gap of 0 the page's clock does not move at all between the two taps.
    if (gapMs > 0) await page.clock.runFor(gapMs);
    await page.touchscreen.tap(other.x, other.y);
    // A full second gives a wrongly accepted second tap time to show its screen before the counts
    // are read.
    await page.clock.runFor(1000);
    expect(await screensOpen(page)).toBe(1);
    await page.getByTestId('game_picker').waitFor();
    expect(await page.getByTestId('leaderboard').count()).toBe(0);
    expect(await page.getByTestId('how_to_play').count()).toBe(0);
    expect(await state(page)).toBe('menu');
    // The picker itself takes the next tap as usual.
    await tapTestId(page, 'pick_still');
    await page.clock.runFor(200);
    expect(await state(page)).not.toBe('menu');
    await page.context().close();
  });
});

describe.concurrent('a screens chunk that stalls or fails', () => {
  it('held back: the tap says it is loading, DAILY RUN still starts, and the late answer opens nothing over the run', async () => {
    // The handler keeps each route without answering it, so the chunk's request stays pending
    // until the test continues it.
    const held: Route[] = [];
    const page = await menuPage({ route: (route) => void held.push(route) });
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(100);
    const note = page.getByTestId('menu_note');
    expect(await note.getAttribute('data-note')).toBe('loading');
    expect((await note.innerText()).trim()).toBe('LOADING…');
    if (shots) await page.screenshot({ path: `${shots}/menu-loading-390.png` });
    await tapTestId(page, 'btn_daily');
    await page.clock.runFor(200);
    expect(await state(page)).not.toBe('menu');
    expect(await note.count()).toBe(0);
    // `splice(0)` empties the list as it hands the routes over, so each is continued once; a route
    // may be handled only once.
    for (const route of held.splice(0)) await route.continue();
    await page.unroute(LATE_SCREENS);
    await page.clock.runFor(2000);
    expect(await screensOpen(page)).toBe(0);
    await page.context().close();
  });

  it('held back past its bound: the menu says the load failed, and once the network answers the next tap opens the screen', async () => {
    let answering = false;
    const held: Route[] = [];
    // `answering` is read at each request. Routes already held are never released, so the screen
    // that opens at the end can only come from a newer request.
    const page = await menuPage({ route: (route) => (answering ? route.continue() : void held.push(route)) });
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(11_000);
    const note = page.getByTestId('menu_note');
    expect(await note.getAttribute('data-note')).toBe('failed');
    answering = true;
    await tapTestId(page, 'btn_settings');
    await runUntilShown(page, 'settings');
    expect(await note.count()).toBe(0);
    await page.context().close();
  });

  it('answering 404: each tap says it failed in the game language, DAILY RUN works, and the network back brings the screen', async () => {
    let down = true;
    // Counts every request for the chunk, to prove below that a later try really reached the
    // network.
    let requests = 0;
    const page = await menuPage({
      route: (route) => {
        requests++;
        return down ? route.fulfill({ status: 404, body: 'gone' }) : route.continue();
      },
      context: { locale: 'fr-FR' },
    });
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(500);
    const note = page.getByTestId('menu_note');
    expect(await note.getAttribute('data-note')).toBe('failed');
    expect((await note.innerText()).trim()).toBe('Chargement raté. Touche pour réessayer.');
    if (shots) await page.screenshot({ path: `${shots}/menu-failed-390.png` });
    // The next tap tries again (after the back-off), and says so while it does.
    const before = requests;
    await page.clock.runFor(8000);
    await tapTestId(page, 'btn_settings');
    // Read right after the tap, before the clock is run again, to catch the note while the retry
    // is pending.
    expect(await note.getAttribute('data-note')).toBe('loading');
    await page.clock.runFor(500);
    expect(requests).toBeGreaterThan(before);
    // The 404 comes back over the network, on the browser's clock.
    await runUntil(page, async () => (await note.getAttribute('data-note')) !== 'loading', 'the answer to the retry');
    // The wait above ends on anything but `loading`, even a missing attribute, so the value is
    // pinned here.
    expect(await note.getAttribute('data-note')).toBe('failed');
    down = false;
    await page.clock.runFor(8000);
    await tapTestId(page, 'btn_pick_game');
    await runUntilShown(page, 'game_picker');
    expect(await screensOpen(page)).toBe(1);
    await tapTestId(page, 'btn_back');
    await runUntil(page, async () => (await screensOpen(page)) === 0, 'the picker closed');
    await tapTestId(page, 'btn_daily');
    await page.clock.runFor(200);
    expect(await state(page)).not.toBe('menu');
    await page.context().close();
  });

  it('the failure line fits one line on a small phone', async () => {
    const page = await menuPage({
      route: (route) => route.fulfill({ status: 404, body: 'gone' }),
      context: { viewport: { width: 320, height: 568 }, locale: 'fr-FR' },
    });
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(500);
    const note = page.getByTestId('menu_note');
    expect(await note.getAttribute('data-note')).toBe('failed');
    // `scrollWidth` exceeds `clientWidth` when the text overflows sideways: 300 in a box of 280
    // would fail.
    const fits = await note.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/menu-failed-320.png` });
    await tapTestId(page, 'btn_settings');
    expect(await note.getAttribute('data-note')).toBe('loading');
    if (shots) await page.screenshot({ path: `${shots}/menu-loading-320.png` });
    await page.context().close();
  });
});

describe('the first run that scores', () => {
  it('shows the run-over screen, then the name prompt, then the reminder prompt, never two dialogs at once', async () => {
    // The daily of 6 January 2027 opens on STILL: held still, it scores (practice would ask nothing).
    const page = await menuPage({ reminders: true, start: Date.UTC(2027, 0, 6, 12) });
    await tapTestId(page, 'btn_daily');
    await page.clock.runFor(100);
    await playToTheEnd(page, 2000);
    expect(await state(page)).toBe('over');
    // The three counts are read one after another; the held clock keeps the page's timers from
    // firing in between.
    const up = async () => ({
      runOver: await page.getByTestId('run_over').count(),
      name: await page.getByTestId('name_prompt').count(),
      reminder: await page.getByTestId('reminder_prompt').count(),
    });
    let seen = await up();
    // Steps of 50 ms, at most 40, so up to 2000 ms of page time, checking before each step that
    // the reminder is not up. If the name prompt never comes, the loop just ends and the next
    // expectation fails.
    for (let i = 0; i < 40 && seen.name === 0; i++) {
      expect(seen.reminder).toBe(0);
      await page.clock.runFor(50);
      seen = await up();
    }
    expect(seen).toEqual({ runOver: 1, name: 1, reminder: 0 });
    // However long the name prompt stays, the reminder prompt waits.
    await page.clock.runFor(3000);
    expect(await up()).toEqual({ runOver: 1, name: 1, reminder: 0 });
    // A tap outside the card dismisses the name prompt.
    await page.touchscreen.tap(195, 30);
    await page.clock.runFor(600);
    await runUntilShown(page, 'reminder_prompt');
    expect(await page.getByTestId('name_prompt').count()).toBe(0);
    await page.context().close();
  });
});

describe('a blocked build whose update screen cannot load', () => {
  let app: ServedBuild;
  let manifest: Server;
  let base = '';

  beforeAll(async () => {
    // Paths starting with `/store` get a small page, any other path gets the manifest. `base` is
    // read at request time, since the port is not known when the handler is written.
    manifest = createServer((request, response) => {
      if (request.url?.startsWith('/store')) {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<title>store</title>');
        return;
      }
      // The app is served from another origin than this server, so the browser lets it read the
      // manifest only with the allow-origin header. The build is numbered 41 and the minimum is
      // 42, so it is blocked.
      response
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        .end(JSON.stringify({ minSupportedBuild: 42, androidStoreUrl: `${base}/store` }));
    });
    // Port 0 asks the system for a free port, which `address()` can report only once the server
    // listens.
    await new Promise<void>((resolve) => manifest.listen(0, '127.0.0.1', resolve));
    const address = manifest.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Vite puts these values into the bundle, so the build has to wait until `base` holds the real
    // port.
    app = await buildVariant({ VITE_VERSION_MANIFEST_URL: `${base}/version.json`, VITE_BUILD_NUMBER: '41' });
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => manifest?.close(() => resolve()));
    await app?.close();
  });

  it.each([
    ['en-US', 390, 844, 'UPDATE REQUIRED', 'This version of ZOKAT is too old. Update to keep playing.', 'UPDATE'],
    [
      'es-ES',
      320,
      568,
      'ACTUALIZACIÓN REQUERIDA',
      'Esta versión de ZOKAT es demasiado vieja. Actualiza para seguir.',
      'ACTUALIZAR',
    ],
  ])(
    'in %s draws the plain update message, retries the chunk, and its button opens the store',
    async (locale, width, height, title, body, button) => {
      // No clock is driven here: the retries run in real time, and the poll below allows them 20
      // seconds.
      const { page, context } = await phone(browser(), {
        serviceWorkers: 'block',
        locale,
        viewport: { width, height },
      });
      const tries: string[] = [];
      await page.route(/\/assets\/UpdateRequiredScreen-[^/]*\.js/, (route) => {
        tries.push(route.request().url());
        return route.fulfill({ status: 404, body: 'gone' });
      });
      await page.goto(app.url);
      const plain = page.getByTestId('update_required_plain');
      await plain.waitFor({ state: 'visible' });
      const text = await plain.innerText();
      expect(text).toContain(title);
      expect(text).toContain(body);
      expect((await page.getByTestId('btn_update').innerText()).trim()).toBe(button);
      // Retried, each try at its own address, then the plain message stays.
      await expect.poll(() => tries.length, { timeout: 20_000 }).toBe(4);
      // A set drops duplicates, so one address used twice would give 3 instead of 4.
      expect(new Set(tries).size).toBe(4);
      expect(await plain.isVisible()).toBe(true);
      expect(await page.getByTestId('game_view').count()).toBe(0);
      if (shots) await page.screenshot({ path: `${shots}/update-plain-${width}.png` });
      // The wait for the new page starts before the click; started afterwards, it could miss the
      // event.
      const [store] = await Promise.all([context.waitForEvent('page'), page.getByTestId('btn_update').click()]);
      await store.waitForLoadState();
      // The address matches the manifest's `androidStoreUrl`, which shows that the button follows
      // the manifest.
      expect(store.url()).toBe(`${base}/store`);
      await context.close();
    },
  );
});
