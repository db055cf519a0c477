// Screenshots of the built app's DOM screens for the gallery: the run-over screen, the board and the
// replay of the run, in three languages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// Our config imports TypeScript modules by bare path, which the bundled config loader handles well.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

async function tap(page: Page, id: string): Promise<void> {
  const box = await page.getByTestId(id).last().boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const state = (page: Page) => page.getByTestId('game_view').getAttribute('data-state');

/** Moves the page clock until `check` holds (a chunk may still be on its way), for a minute of real time at most. */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await page.clock.runFor(200))
    if (await check()) return;
  throw new Error(`never happened: ${what}`);
}

/**
 * The daily of 6 January 2027 opens on STILL: held still once it scores a point, then QUIT ends
 * the run with that point (practice would ask no name).
 */
async function runToTheEnd(page: Page): Promise<void> {
  await tap(page, 'btn_daily');
  await until(page, async () => (await page.locator('[data-ready="true"]').count()) > 0, 'a ready card');
  await tap(page, 'btn_continue');
  await page.clock.runFor(2500);
  await tap(page, 'btn_pause');
  await page.clock.runFor(300);
  await tap(page, 'btn_quit');
  await page.clock.runFor(300);
  if ((await state(page)) !== 'over') throw new Error('the run did not end');
  await page.clock.runFor(600);
}

export async function galleryPages(outDir: string): Promise<number> {
  mkdirSync(outDir, { recursive: true });
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const dist = join(outDir, '.dist');
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  let count = 0;
  try {
    for (const locale of ['en-US', 'fr-FR', 'es-ES']) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale,
        serviceWorkers: 'block',
      });
      // The reminder prompt (asked after the first run) has its own picture elsewhere: answered already here.
      await context.addInitScript(() => localStorage.setItem('zokat:notif_perm_asked', 'true'));
      const page = await context.newPage();
      const start = Date.UTC(2027, 0, 6, 12);
      await page.clock.install({ time: start });
      await page.goto(`http://127.0.0.1:${address.port}/`);
      await page.getByTestId('btn_daily').waitFor();
      await page.clock.pauseAt(start + 60_000);
      await runToTheEnd(page);
      const lang = locale.slice(0, 2);
      // First the one-time name prompt over the verdict, then the verdict itself.
      await page.getByTestId('name_field').waitFor();
      await page.screenshot({ path: join(outDir, `name-prompt-${lang}.png`) });
      await page.keyboard.press('Escape');
      await page.clock.runFor(600);
      await page.screenshot({ path: join(outDir, `run-over-${lang}.png`) });
      await tap(page, 'btn_over_leaderboard');
      await page.clock.runFor(600);
      await page.screenshot({ path: join(outDir, `leaderboard-${lang}.png`) });
      // The run just played, watched again: its REPLAY mark and controls, then its summary.
      await page.keyboard.press('Escape');
      await page.clock.runFor(600);
      await tap(page, 'btn_watch');
      await until(page, async () => (await page.getByTestId('replay_view').count()) > 0, 'the replay');
      await page.clock.runFor(1500);
      await page.screenshot({ path: join(outDir, `replay-${lang}.png`) });
      await tap(page, 'btn_replay_skip');
      await page.clock.runFor(400);
      await page.screenshot({ path: join(outDir, `replay-card-${lang}.png`) });
      count += 5;
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(() => r(undefined)));
  }
  return count;
}
