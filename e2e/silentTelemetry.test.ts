// A build with a backend (the local Auth emulator) and every telemetry client and the web's
// advertisements configured, whose services never answer: each of their requests is held open.
// The page clock stands still through the start, so a start that waits out any bound never
// reaches the game view here; the clock then moves for its first frame, and the game plays on.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatedBackend, startAuthEmulator, type RunningEmulator } from '../scripts/authEmulator';
import { buildVariant, type ServedBuild } from './buildVariant';
import { answerReminderPrompt, lateScreensIn, phone, runUntil, sharedBrowser, stateOf, tapTestId } from './phone';

const START = Date.UTC(2026, 11, 20, 12);
const browser = sharedBrowser();
let emulator: RunningEmulator;
let app: ServedBuild;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  app = await buildVariant({
    ...emulatedBackend(`auth=${emulator.address}`),
    VITE_FIREBASE_MEASUREMENT_ID: 'G-SILENT',
    VITE_POSTHOG_TOKEN: 'phc_silent',
    VITE_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/1',
    VITE_ADS_APP_ID: 'ca-pub-0000000000000000',
    VITE_ADS_INTERSTITIAL_UNIT_ID: 'after_run',
    VITE_ADS_REWARDED_UNIT_ID: 'bribe_life',
  });
});
afterAll(async () => {
  await app?.close();
  await emulator?.stop();
});

/** Waits in real time (the page clock may stand still) until `check` holds. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never happened: ${what}`);
}

/** The page on a stopped clock; every request off this machine is held unanswered and noted. */
async function openSilenced(): Promise<{ page: Page; held: string[] }> {
  const { context, page } = await phone(browser(), { serviceWorkers: 'block' });
  const held: string[] = [];
  const hanging: Route[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url.startsWith('http://127.0.0.1:')) return route.continue();
    held.push(new URL(url).host);
    hanging.push(route);
  });
  await answerReminderPrompt(context);
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto(app.url);
  return { page, held };
}

describe('a build whose telemetry and advertisement services never answer', () => {
  it('reaches its menu with the clock stopped, asks those services only after the first frame, and plays a daily run', async () => {
    const { page, held } = await openSilenced();
    await until(
      async () => (await page.getByTestId('btn_daily').count()) > 0,
      'the menu, on a clock that never moved (the start waited out a bound)',
    );
    // Its first frame needs the clock (the frame ticker runs on it): nothing has gone out yet.
    expect(held).toEqual([]);

    // The screens that load right after the first frame mark it here.
    await lateScreensIn(page);
    await runUntil(page, async () => held.includes('pagead2.googlesyndication.com'), 'the ad tag asked for');
    await runUntil(page, async () => held.includes('firebase.googleapis.com'), 'the analytics configuration asked for');

    await tapTestId(page, 'btn_daily');
    await runUntil(page, async () => (await stateOf(page)) === 'switching', 'the first card of the daily run');
    expect(await page.getByTestId('game_view').getAttribute('data-mode')).toBe('daily');
    await page.context().close();
  });
});
