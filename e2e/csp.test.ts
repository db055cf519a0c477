// The built page runs under its content security policy with nothing refused.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerReminderPrompt, drivenPage, practiceToNameRow, sharedBrowser, tapTestId } from './phone';

const browser = sharedBrowser();

/** Every violation the page reports, collected from before its first script. */
async function watchedPhone(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const page = await drivenPage(browser(), { acceptDownloads: true }, { prepare: watch });
  return {
    page,
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice()),
  };
}

async function watch(page: Page): Promise<void> {
  await answerReminderPrompt(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
    // Another player on the board: a practice run adds no row of its own.
    const rival = {
      pseudo: 'RIVAL',
      score: 9,
      mode: 'endless',
      daySeed: 0,
      uid: '77',
      createdAt: Date.UTC(2026, 11, 19),
    };
    if (localStorage.getItem('zokat:lb_global') === null)
      localStorage.setItem('zokat:lb_global', JSON.stringify(JSON.stringify([rival])));
  });
}

describe('content security policy', () => {
  it('plays a run, its screens, the name prompt, the leaderboard and the share card with nothing refused — and refuses an injected script', async () => {
    const { page, violations } = await watchedPhone();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "img-src 'self' blob: data:"])
      expect(policy).toContain(part);
    // The name prompt, from a scoring practice's run-over: it takes taps once it has arrived.
    await practiceToNameRow(page);
    await page.clock.runFor(400);
    // The field's hint colour comes from a sheet the policy lets in (adopted, not an inline <style>).
    expect(await page.getByTestId('name_field').evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe(
      'rgb(106, 106, 120)',
    );
    await page.getByTestId('name_field').fill('csp');
    await tapTestId(page, 'btn_name_ok');
    await page.clock.runFor(300);
    const download = page.waitForEvent('download');
    await tapTestId(page, 'btn_share');
    await page.clock.runFor(100);
    await download;
    await tapTestId(page, 'btn_over_leaderboard');
    await page.clock.runFor(500);
    await tapTestId(page, 'tab_global');
    await page.clock.runFor(600);
    await page.locator('[data-testid="lb_row"]').first().waitFor();
    await tapTestId(page, 'btn_back');
    await page.clock.runFor(500);
    await tapTestId(page, 'btn_menu');
    await page.clock.runFor(200);
    await tapTestId(page, 'btn_how_to_play');
    await page.clock.runFor(600);
    await tapTestId(page, 'btn_back');
    await page.clock.runFor(500);
    await tapTestId(page, 'btn_settings');
    await page.clock.runFor(600);
    expect(await violations()).toEqual([]);

    // The listener hears what the policy refuses: an inline script never runs.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.head.appendChild(s);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await page.clock.runFor(100);
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
    await page.context().close();
  });
});
