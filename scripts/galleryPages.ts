// Screenshots of the built app's DOM screens for the gallery: the run-over screen in three languages.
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

/** A STILL practice run held still once (one point, the card ends without a loss), then lost five times. */
async function runToTheEnd(page: Page): Promise<void> {
  await tap(page, 'btn_pick_game');
  await page.clock.runFor(400);
  await tap(page, 'pick_still');
  for (let card = 0; card < 6; card++) {
    await page.clock.runFor(500);
    await tap(page, 'btn_continue');
    await page.clock.runFor(card === 0 ? 2000 : 50);
    const box = (await page.getByTestId('game_view').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(700);
  }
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
      const page = await context.newPage();
      const start = Date.UTC(2026, 11, 20, 12);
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
      count += 3;
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(() => r(undefined)));
  }
  return count;
}
