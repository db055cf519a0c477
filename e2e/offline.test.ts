import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, gameState, openGame, phone, sharedBrowser } from './phone';

const browser = sharedBrowser();

/** One visit with the network on, until the service worker controls the page; then a reload with it off. */
async function visitThenReloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await openGame(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Wait until the worker controls the page, so the reload is served from its cache.
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    .catch(async () => {
      await page.reload();
    });
  await context.setOffline(true);
  await page.reload();
}

describe('offline', () => {
  it('starts and plays with the network off after one visit', async () => {
    const { page, context } = await phone(browser());
    await visitThenReloadOffline(page, context);
    await page.getByTestId('btn_endless').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.title()).toBe('ZOKAT');
    await page.getByTestId('btn_endless').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="game_view"]')?.getAttribute('data-state') === 'switching',
    );
    expect((await gameState(page)).state).toBe('switching');
    // The fonts came from the cache too.
    expect(await page.evaluate(() => document.fonts.check('16px Anton'))).toBe(true);
    void baseUrl;
    await context.close();
  });

  it("follows a switch of the device's language with the network off after one visit", async () => {
    const { page, context } = await phone(browser(), { locale: 'en-US' });
    await visitThenReloadOffline(page, context);
    await page.getByTestId('btn_daily').waitFor({ state: 'visible', timeout: 20_000 });
    expect((await page.getByTestId('btn_daily').innerText()).trim()).toBe('DAILY RUN');
    // The other languages' texts are not in the first chunks: they must come from the offline copy.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['fr-FR'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="btn_daily"]')?.textContent?.trim() === 'DÉFI DU JOUR',
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await context.close();
  });
});
