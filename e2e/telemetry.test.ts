// Telemetry and advertisements in the browser: a build configured against loopback stand-ins
// (PostHog, Sentry, and Google's ad tag with its consent message, scripted), and the plain build.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerReminderPrompt,
  baseUrl,
  gameState,
  sharedBrowser,
  phone,
  pickGame,
  playToTheEnd as playCards,
  runUntil as runClockUntil,
  stateOf as state,
  tapTestId,
} from './phone';
import { buildVariant } from './buildVariant';
import { startCollector, type Received } from './services';

const AD_TAG_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
const START = Date.UTC(2026, 11, 20, 12);
const PLAYER = 'ACE OF SPADES';
const DEVICE = 'device-7f3a9c2e';
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Mobile Safari/537.36';

const seen = new Map<Page, string[]>();
const browser = sharedBrowser();
let collector: Awaited<ReturnType<typeof startCollector>>;
let configured: Awaited<ReturnType<typeof buildVariant>>;

beforeAll(async () => {
  collector = await startCollector();
  configured = await buildVariant({
    VITE_POSTHOG_TOKEN: 'phc_loopback',
    VITE_POSTHOG_HOST: collector.origin,
    VITE_SENTRY_DSN: `http://publickey@${collector.origin.slice('http://'.length)}/7`,
    VITE_ADS_APP_ID: 'ca-pub-0000000000000000',
    VITE_ADS_INTERSTITIAL_UNIT_ID: 'after_run',
    VITE_ADS_REWARDED_UNIT_ID: 'bribe_life',
  });
});
afterAll(async () => {
  await configured?.close();
  await collector?.close();
});

interface Setup {
  consent?: 'accept' | 'refuse' | 'slow';
  /** Store values present before the game opens. */
  seed?: Record<string, unknown>;
}

/** Every request the page made, and the policy violations it reported. */
interface Watched {
  page: Page;
  context: BrowserContext;
  requests: string[];
  refused: string[];
}

async function open(url: string, setup: Setup = {}): Promise<Watched> {
  // A phone's browser, not a headless one: PostHog drops the events of agents that look like bots.
  const { context, page } = await phone(browser(), { serviceWorkers: 'block', userAgent: PHONE_AGENT });
  const requests: string[] = [];
  const refused: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const notes: string[] = [];
  seen.set(page, notes);
  page.on('console', (m) => notes.push('console: ' + m.text()));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // Google's tag comes from the loopback stand-in; nothing else may leave the machine.
  await context.route('**/*', async (route) => {
    const target = route.request().url();
    if (target.startsWith(AD_TAG_URL)) {
      const body = await (await fetch(collector.origin + '/adsbygoogle.js')).text();
      return route.fulfill({
        status: 200,
        contentType: 'application/javascript',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body,
      });
    }
    if (target.startsWith('http://127.0.0.1:')) return route.continue();
    return route.abort();
  });
  await context.addInitScript(
    ({ consent, seed }) => {
      // What a phone's browser tells a page; a driven headless one says webdriver and HeadlessChrome.
      Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false });
      Object.defineProperty(Navigator.prototype, 'userAgentData', {
        get: () => ({
          brands: [{ brand: 'Chromium', version: '147' }],
          mobile: true,
          platform: 'Android',
          getHighEntropyValues: async () => ({}),
        }),
      });
      (window as unknown as { __adScript: unknown }).__adScript = { consent };
      for (const [key, value] of Object.entries(seed)) localStorage.setItem('zokat:' + key, JSON.stringify(value));
    },
    // An endless run may score: the one-time name prompt is taken as already shown, so it never covers AGAIN.
    { consent: setup.consent ?? 'accept', seed: { name_prompt_shown: true, ...setup.seed } },
  );
  // The one-time reminder prompt after the first run counts as answered.
  await answerReminderPrompt(context);
  await page.clock.install({ time: START });
  await page.goto(url);
  await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
  // The consent question is asked while time runs as usual: stopping the clock, then jumping it,
  // must not pass the consent bound before the tag has even arrived.
  if (url === configured.url) await consentAsked(page);
  await page.clock.pauseAt(START + 60_000);
  return { page, context, requests, refused };
}

const adLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __adLog?: string[] }).__adLog ?? []);
/** Moves the page clock until check holds (the loads are real), telling the advertisements' log if it never does. */
const runUntil = (page: Page, check: () => Promise<boolean>, what: string, stepMs = 100): Promise<void> =>
  runClockUntil(
    page,
    check,
    what,
    stepMs,
    async () => JSON.stringify(await adLog(page)) + '\n' + (seen.get(page) ?? []).join('\n'),
  );

/** Waits in real time, the page clock standing still: a load is not slower than a consent bound just because the test moves time fast. */
async function waitFor(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('never happened: ' + what + '\n' + JSON.stringify(await adLog(page)));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const consentAsked = (page: Page) =>
  waitFor(page, async () => (await adLog(page)).includes('tcf addEventListener'), 'the consent question');

async function adsReady(page: Page): Promise<void> {
  await consentAsked(page);
  await runUntil(
    page,
    async () => (await adLog(page)).some((l) => l.startsWith('adBreak reward')),
    'the rewarded placement',
  );
}

/** Loses lives until the run is over and its screen is up. */
async function playToTheEnd(page: Page): Promise<void> {
  await playCards(page);
  await page.getByTestId('run_over').waitFor();
}

async function practiseStill(page: Page): Promise<void> {
  await pickGame(page, 'still');
  await playToTheEnd(page);
  await page.clock.runFor(300);
}

/** AGAIN from the run-over screen; true when an interstitial came first. */
async function again(page: Page): Promise<boolean> {
  const before = (await adLog(page)).filter((l) => l === 'interstitial shown').length;
  await tapTestId(page, 'btn_retry');
  await runUntil(page, async () => (await state(page)) === 'switching', 'the next run');
  return (await adLog(page)).filter((l) => l === 'interstitial shown').length > before;
}

const interstitialsAsked = async (page: Page) => (await adLog(page)).filter((l) => l.startsWith('adBreak next')).length;

describe.concurrent('advertisements on the web', () => {
  it('an interstitial falls on the third game over, not on the fourth', async () => {
    const { page, refused } = await open(configured.url, { seed: { game_over_count: 2 } });
    await adsReady(page);
    expect(await adLog(page)).toEqual(
      expect.arrayContaining(['adConfig on', 'tcf addEventListener', 'adBreak reward bribe_life npa=0']),
    );
    await practiseStill(page);
    expect(await again(page)).toBe(true);
    expect((await adLog(page)).filter((l) => l.startsWith('adBreak next'))).toEqual(['adBreak next after_run npa=0']);
    await playToTheEnd(page);
    expect(await again(page)).toBe(false);
    expect(await interstitialsAsked(page)).toBe(1);
    expect(refused).toEqual([]);
    await page.context().close();
  });

  it.each([
    // The pause moment is START + 60 s, and a STILL run lasts some seconds more.
    ['the sixth game over, about 70 s after the last interstitial, misses it', 5, START, false],
    ['the ninth, more than 90 s after, has it', 8, START - 40_000, true],
  ])('90 s apart: %s', async (_name, gameOvers, last, due) => {
    const { page } = await open(configured.url, { seed: { game_over_count: gameOvers, last_interstitial_ms: last } });
    await adsReady(page);
    await practiseStill(page);
    expect(await again(page)).toBe(due);
    await page.context().close();
  });

  it.each([
    ['viewed', 'the run goes on with one life', { state: 'switching', lives: '1' }],
    ['dismissed', 'the run stays over', { state: 'over', lives: '0' }],
  ])('a rewarded advertisement %s: %s', async (outcome, _then, after) => {
    const { page } = await open(configured.url);
    await adsReady(page);
    await practiseStill(page);
    await runUntil(page, async () => (await page.getByTestId('btn_revive').count()) > 0, 'the bribe');
    await page.evaluate((o) => ((window as unknown as { __rewardOutcome: string }).__rewardOutcome = o), outcome);
    await tapTestId(page, 'btn_revive');
    await runUntil(page, async () => (await adLog(page)).includes('reward shown ' + outcome), 'the advertisement');
    await page.clock.runFor(300);
    expect(await gameState(page)).toMatchObject(after);
    expect(await page.getByTestId('run_over').count()).toBe(outcome === 'viewed' ? 0 : 1);
    await page.context().close();
  });

  it.each([
    ['refused', 'refuse' as const],
    ['slower than its bound', 'slow' as const],
  ])('consent %s: no advertisement is asked for, and the game plays on', async (_name, consent) => {
    const { page } = await open(configured.url, { consent, seed: { game_over_count: 2 } });
    await consentAsked(page);
    await page.clock.fastForward(7000); // past the 6 s bound
    await practiseStill(page);
    expect(await page.getByTestId('btn_revive').count()).toBe(0);
    expect(await again(page)).toBe(false); // the third game over, at once
    await page.clock.fastForward(20_000); // a late answer changes nothing
    expect((await adLog(page)).filter((l) => l.startsWith('adBreak'))).toEqual([]);
    await page.context().close();
  });
});

describe.concurrent('telemetry on the web', () => {
  it('with no configuration, no request leaves the game’s own origin', async () => {
    const { page, requests } = await open(baseUrl(), { seed: { pseudo: PLAYER, device_id: DEVICE } });
    await practiseStill(page);
    await page.clock.fastForward(10_000);
    const origin = new URL(baseUrl()).origin;
    const elsewhere = requests.filter(
      (url) => !url.startsWith(origin + '/') && !url.startsWith('data:') && !url.startsWith('blob:'),
    );
    expect(elsewhere, 'requests: ' + requests.join('\n')).toEqual([]);
    expect(
      requests.some((url) => /telemetry\/|adPlacement|posthog|sentry/.test(url)),
      requests.join('\n'),
    ).toBe(false);
    await page.context().close();
  });

  it('configured, PostHog gets "app_opened" with app=zokat and Sentry a crash with environment zokat, and neither the player’s name nor the device id', async () => {
    const { page, requests, refused } = await open(configured.url, { seed: { pseudo: PLAYER, device_id: DEVICE } });
    const mine = (): Received[] =>
      collector.received.filter((r) => r.body.includes('phc_loopback') || r.url.includes('/api/7/'));
    await page.clock.runFor(1000);
    // Unhandled, outside the page clock's timers (which would hand it to the test).
    await page.evaluate(() => void Promise.reject(new Error('boom from the test')));
    const sentry = (r: Received) => r.url.includes('/api/7/envelope/') && r.body.includes('boom from the test');
    const posthog = (r: Received) => r.body.includes('app_opened');
    await runUntil(
      page,
      async () => mine().some(sentry) && mine().some(posthog),
      'a crash report and the launch event',
      500,
    );

    const launch = mine().find(posthog)!;
    expect(launch.body).toMatch(/"app"\s*:\s*"zokat"/);
    expect(mine().find(sentry)!.body).toMatch(/"environment"\s*:\s*"zokat"/);
    for (const sent of mine()) {
      expect(sent.body).not.toContain(PLAYER);
      expect(sent.body).not.toContain(DEVICE);
      expect(sent.body).not.toMatch(/"email"/);
    }
    // Every request went to the page itself or to the loopback stand-ins, none blocked by the policy.
    expect(
      requests.filter(
        (url) => !url.startsWith('http://127.0.0.1:') && !url.startsWith(AD_TAG_URL) && !/^(data|blob):/.test(url),
      ),
    ).toEqual([]);
    expect(refused).toEqual([]);
    await page.context().close();
  });
});
