// A phone in headless Chromium: 390 × 844 at device pixel ratio 3, with touch.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export const baseUrl = (): string => inject('baseUrl');

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
}

/**
 * One Chromium for the tests of a file (or of the describe it is called in): launched before
 * them, closed after them. The getter hands it out once it is up.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser is not launched yet');
    return browser;
  };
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

/** The state the game view shows: menu, switching, play, dead or over. */
export const stateOf = async (page: Page): Promise<string | null | undefined> => (await gameState(page)).state;

export async function gameState(page: Page): Promise<Record<string, string | null>> {
  return page.getByTestId('game_view').evaluate((el) => ({
    state: el.getAttribute('data-state'),
    score: el.getAttribute('data-score'),
    lives: el.getAttribute('data-lives'),
    best: el.getAttribute('data-best'),
    game: el.getAttribute('data-game'),
    mode: el.getAttribute('data-mode'),
    clock: el.getAttribute('data-clock'),
    scenes: el.getAttribute('data-scenes'),
  }));
}

/** Taps the canvas at a fraction of the view, like a finger. */
export async function tapCanvas(page: Page, fx: number, fy: number): Promise<void> {
  const box = await page.getByTestId('game_view').boundingBox();
  if (!box) throw new Error('no game view');
  await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
}

/** Taps the middle of an element by its key (the topmost one when screens stack). */
/**
 * A screen takes no tap while it is still coming in (its fade-in), as a finger would find it: the
 * page clock moves on until `target` is there (its screen may come over the network) and the screen
 * holding it has arrived (real time passes instead on a page without a driven clock).
 */
async function untilArrived(page: Page, target: Locator): Promise<void> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    const arriving =
      (await target.count()) === 0 || (await target.locator('xpath=ancestor::*[@data-arrived="false"]').count()) > 0;
    if (!arriving) return;
    await page.clock.runFor(50).catch(() => page.waitForTimeout(50));
  }
  throw new Error('the screen never arrived');
}

export async function tapTestId(page: Page, id: string): Promise<void> {
  const target = page.getByTestId(id).last();
  await untilArrived(page, target);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export interface DrivenSetup {
  /** The page clock's start (UTC ms); noon of 20 December 2026 unless told. */
  start?: number;
  /** Runs on the fresh page before the game is opened: init scripts, routes. */
  prepare?: (page: Page) => Promise<unknown>;
}

/** A phone page on the game's menu whose clock (timers and animation frames) moves only when the test says so. */
export async function drivenPage(
  browser: Browser,
  options: BrowserContextOptions = {},
  setup: DrivenSetup = {},
): Promise<Page> {
  const { page } = await phone(browser, options);
  const start = setup.start ?? Date.UTC(2026, 11, 20, 12);
  await setup.prepare?.(page);
  await page.clock.install({ time: start });
  await openGame(page);
  await page.clock.pauseAt(start + 60_000);
  return page;
}

/** Moves the page clock until the screens that load after the first frame are in. */
export async function lateScreensIn(page: Page): Promise<void> {
  await runUntil(page, async () => (await page.locator('html[data-late-screens]').count()) > 0, 'the late screens', 20);
}

/** Marks the one-time reminder prompt as answered from the first load on, so it covers nothing in tests not about reminders. */
export async function answerReminderPrompt(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => localStorage.setItem('zokat:notif_perm_asked', 'true'));
}

/**
 * Moves the page clock in steps of `stepMs` until `check` holds; gives up after a minute of real
 * time (what it waits for may load over the network), saying what never happened and `detail()`.
 */
export async function runUntil(
  page: Page,
  check: () => Promise<boolean>,
  what: string,
  stepMs = 100,
  detail: () => Promise<string> = async () => '',
): Promise<void> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await page.clock.runFor(stepMs))
    if (await check()) return;
  throw new Error(`never happened: ${what}\n${await detail()}`);
}

/**
 * Waits, in real time, for the page's faces and its finite CSS transitions and animations (a tab
 * sliding in, say) to end: they run on the browser's own clock, which the page clock does not move.
 */
export async function settledLayout(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Moves the page clock until the element of that test id is on screen (it may come over the network). */
export async function runUntilShown(page: Page, testId: string, stepMs = 100): Promise<void> {
  await runUntil(
    page,
    () => page.getByTestId(testId).first().isVisible(),
    `${testId} on screen`,
    stepMs,
    async () => {
      const ids = await page
        .locator('[data-testid]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      return `on the page: ${ids.join(' ')}`;
    },
  );
}

/** Opens the game picker and picks a mini-game by its id ("still", "lock"…): its first card comes up. */
export async function pickGame(page: Page, id: string): Promise<void> {
  await tapTestId(page, 'btn_pick_game');
  await page.clock.runFor(400);
  await tapTestId(page, `pick_${id}`);
  await page.clock.runFor(100);
}

/**
 * Plays the run on the page clock until it is over: on each card CONTINUE once it is ready (its
 * scenes may still be loading), then one tap in the middle and the challenge waited out, which
 * costs a life. `holdFirstMs` holds still that long through the first challenge before the tap
 * (a STILL held out scores and ends its card without a loss).
 */
export async function playToTheEnd(page: Page, holdFirstMs = 0): Promise<void> {
  const over = async () => (await stateOf(page)) === 'over';
  // Five lives and one hold-out make six cards; a run that goes on past twelve is a fault.
  for (let card = 0; !(await over()); card++) {
    if (card === 12) throw new Error(`the run is not over after ${card} cards`);
    await page.clock.runFor(500);
    const ready = async () => (await page.locator('[data-ready="true"]').count()) > 0 || (await over());
    await runUntil(page, ready, 'a card ready for CONTINUE', 200);
    if (await over()) return;
    await tapTestId(page, 'btn_continue');
    await page.clock.runFor(50);
    if (card === 0) await page.clock.runFor(holdFirstMs);
    await tapCanvas(page, 0.5, 0.5);
    await runUntil(page, async () => (await stateOf(page)) !== 'play', 'the end of the challenge', 500);
    await page.clock.runFor(600);
  }
}

/**
 * A scoring STILL practice (one challenge held through for a point, then five lives lost) played to
 * its run-over screen, and the name row tapped: practice asks no name, the row opens the prompt.
 */
export async function practiceToNameRow(page: Page): Promise<void> {
  await pickGame(page, 'still');
  await playToTheEnd(page, 2000);
  await page.getByTestId('run_over').waitFor();
  await page.clock.runFor(500);
  await page.getByTestId('name_row').scrollIntoViewIfNeeded();
  await tapTestId(page, 'name_row');
}

// ---- faults ----

/** How a late chunk's request fails: held unanswered, answered 404 (a deploy removed it), or cut off as by a lost network. */
export type ChunkFault = 'stall' | 'missing' | 'offline';

export interface FaultyChunk {
  /** Every request for the chunk so far, by address (a retry asks at a fresh one). */
  readonly requests: string[];
  /** Ends the fault: stalled requests go on to the server, and so do all later ones. */
  release(): void;
}

/**
 * Makes the requests for a chunk loaded after the first frame (by its name: "lateScreens",
 * "scenes", a screen's own chunk) fail the given way, the first `times` of them, or all until
 * `release()`. Playwright routing sees only what the network serves: keep the service worker out
 * (`serviceWorkers: 'block'`), or its cache answers instead.
 */
export async function faultChunk(
  page: Page,
  name: string,
  fault: ChunkFault,
  times = Number.POSITIVE_INFINITY,
): Promise<FaultyChunk> {
  const requests: string[] = [];
  let released = false;
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js`), async (route: Route) => {
    requests.push(route.request().url());
    if (released || requests.length > times) return route.continue();
    if (fault === 'missing') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
    if (fault === 'offline') return route.abort('internetdisconnected');
    await held;
    return route.continue();
  });
  return {
    requests,
    release: () => {
      released = true;
      release();
    },
  };
}

/** A second tab of the same game in the same context (same origin, same storage), opened on its menu. */
export async function secondTab(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await openGame(other);
  return other;
}

/**
 * Makes localStorage throw, from the first load on, on the given operations: `getItem` and
 * `length` with a SecurityError (storage refused), `setItem` with a QuotaExceededError (full).
 * Init scripts added earlier still see a working store.
 */
export async function throwingStorage(
  target: Page | BrowserContext,
  operations: readonly ('getItem' | 'setItem' | 'length')[],
): Promise<void> {
  await target.addInitScript((names: readonly string[]) => {
    for (const name of names) {
      const fail = () => {
        throw new DOMException(
          `localStorage.${name} refused`,
          name === 'setItem' ? 'QuotaExceededError' : 'SecurityError',
        );
      };
      Object.defineProperty(
        Storage.prototype,
        name,
        name === 'length' ? { configurable: true, get: fail } : { configurable: true, value: fail },
      );
    }
  }, operations);
}
