import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerReminderPrompt,
  drivenPage as drivenPageOf,
  gameState,
  pickGame,
  playToTheEnd as playCards,
  stateOf as state,
  tapTestId,
  sharedBrowser,
  runUntilShown,
} from './phone';

const browser = sharedBrowser();

// These runs are not about reminders: the one-time reminder prompt counts as answered already.
const drivenPage = (options = {}): Promise<Page> => drivenPageOf(browser(), options, { prepare: answerReminderPrompt });

async function playToTheEnd(page: Page, holdFirstMs = 0): Promise<void> {
  await playCards(page, holdFirstMs);
  await page.getByTestId('run_over').waitFor();
}

describe.concurrent('the end of a run', () => {
  it.each([
    [
      'en-US',
      'RANK · disaster',
      'AGAIN',
      'MENU',
      ['DONE', 'DEAD', 'WEAK', 'MEH', 'NOPE', 'OUT'],
      "You couldn't help yourself. Pathetic.",
    ],
    [
      'fr-FR',
      'RANG · catastrophe',
      'ENCORE',
      'MENU',
      ['FINI', 'MORT', 'NUL', 'BAH', 'RATÉ', 'NON'],
      "T'as pas pu t'en empêcher. Pathétique.",
    ],
    [
      'es-ES',
      'RANGO · desastre',
      'OTRA',
      'MENÚ',
      ['FIN', 'MUERTO', 'NULO', 'BAH', 'FALLO', 'NO'],
      'No pudiste evitarlo. Patético.',
    ],
  ])('judges a pointless STILL practice run (%s)', async (locale, badge, again, menu, headlines, reason) => {
    const page = await drivenPage({ locale });
    await pickGame(page, 'still');
    await playToTheEnd(page);
    await page.clock.runFor(500);
    expect((await page.getByTestId('over_score').innerText()).trim()).toBe('0');
    expect((await page.getByTestId('over_grade').innerText()).trim()).toBe(badge);
    expect(headlines).toContain((await page.getByTestId('over_headline').innerText()).trim());
    expect(await page.getByTestId('death_recap').innerText()).toContain('STILL');
    expect(await page.getByTestId('death_recap').innerText()).toContain('5');
    // Why the last life went, in the run's language.
    expect((await page.getByTestId('death_reason').innerText()).trim()).toBe(reason);
    expect((await page.getByTestId('btn_retry').innerText()).trim()).toBe(again);
    expect((await page.getByTestId('btn_menu').innerText()).trim()).toBe(menu);
    // Score 0: no name prompt, no streak for a practice run, no bribe without advertisements.
    expect(await page.getByTestId('name_field').count()).toBe(0);
    expect(await page.getByTestId('daily_streak').count()).toBe(0);
    expect(await page.getByTestId('btn_revive').count()).toBe(0);
    await page.context().close();
  });

  it('asks nothing after a scoring practice run, renames from the name row, and keeps practice off the boards', async () => {
    const page = await drivenPage();
    await pickGame(page, 'still');
    await playToTheEnd(page, 2000); // held still through one challenge: a point
    await page.clock.runFor(300);
    // Practice plays for nothing: no name prompt, and its own best instead of a streak.
    expect(await page.getByTestId('name_field').count()).toBe(0);
    expect(await page.getByTestId('practice_best').innerText()).toBe('NEW PRACTICE BEST');
    await tapTestId(page, 'name_row');
    await page.clock.runFor(400); // the prompt takes taps once it has arrived
    await page.getByTestId('name_field').waitFor();
    await page.getByTestId('name_field').fill('ace of spades!');
    await tapTestId(page, 'btn_name_ok');
    await page.clock.runFor(200);
    expect((await page.getByTestId('name_row').innerText()).trim()).toBe('▸ ACE OF SPADES');
    await tapTestId(page, 'btn_over_leaderboard');
    await page.clock.runFor(500);
    await tapTestId(page, 'tab_global');
    await page.clock.runFor(600);
    // One mini-game practised is no run for a board.
    await page.getByTestId('lb_empty').first().waitFor();
    expect(await page.locator('[data-testid="lb_row"]').count()).toBe(0);
    await tapTestId(page, 'btn_back');
    await page.clock.runFor(500);
    // AGAIN after a practice run: an unrestricted endless run.
    await tapTestId(page, 'btn_retry');
    await page.clock.runFor(100);
    expect(await gameState(page)).toMatchObject({ state: 'switching', mode: 'endless' });
    // The second scoring run asks nothing.
    await page.context().close();
  });

  it('shows the streak of a daily run, starts another daily run with AGAIN, and MENU goes home', async () => {
    const page = await drivenPage();
    await tapTestId(page, 'btn_daily');
    await page.clock.runFor(100);
    await playToTheEnd(page);
    await page.clock.runFor(300);
    expect((await page.getByTestId('daily_streak').innerText()).trim()).toBe('STREAK · 1 DAY');
    // A daily run may well have scored: the one-time name prompt is dismissed if it came.
    if (await page.getByTestId('name_field').count()) {
      await page.keyboard.press('Escape');
      await page.clock.runFor(200);
    }
    await tapTestId(page, 'btn_retry');
    await page.clock.runFor(100);
    expect(await gameState(page)).toMatchObject({ state: 'switching', mode: 'daily' });
    await playToTheEnd(page);
    await page.clock.runFor(300);
    // The same UTC day again: the streak stays at one.
    expect((await page.getByTestId('daily_streak').innerText()).trim()).toBe('STREAK · 1 DAY');
    // Once dismissed, never asked again.
    expect(await page.getByTestId('name_field').count()).toBe(0);
    await tapTestId(page, 'btn_menu');
    await page.clock.runFor(100);
    expect(await state(page)).toBe('menu');
    await page.getByTestId('btn_daily').waitFor();
    // The menu says today's daily is done, with its score, after the streak.
    const status = page.getByTestId('daily_status');
    expect(await status.getAttribute('data-played')).toBe('true');
    expect((await status.innerText()).trim()).toMatch(/^STREAK · 1 DAY · DONE: \d+ PTS$/);
    await page.context().close();
  });

  it('shares a 1080 × 1920 PNG (downloaded where the share sheet takes no files)', async () => {
    const page = await drivenPage({ acceptDownloads: true });
    await pickGame(page, 'still');
    await playToTheEnd(page);
    await page.clock.runFor(500);
    const download = page.waitForEvent('download');
    await tapTestId(page, 'btn_share');
    await page.clock.runFor(100);
    const file = await download;
    const png = readFileSync(await file.path());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1920]);
    await page.clock.runFor(100);
    await runUntilShown(page, 'share_toast');
    await page.context().close();
  });
});
