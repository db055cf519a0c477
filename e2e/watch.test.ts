// Watching a run again: the daily run just played, from the run-over screen, on a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drivenPage as drivenPageOf,
  gameState,
  lateScreensIn,
  playToTheEnd,
  runUntilShown,
  settledLayout,
  tapTestId,
  sharedBrowser,
} from './phone';

const browser = sharedBrowser();

/** Pictures to look at, when asked for (ZOKAT_SCREENSHOTS names a folder). */
const shot = async (page: Page, name: string) => {
  const dir = process.env.ZOKAT_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};

async function drivenPage(locale: string): Promise<Page> {
  const page = await drivenPageOf(browser(), { locale });
  // Not about reminders or names: both one-time prompts count as answered already.
  await page.evaluate(() => {
    localStorage.setItem('zokat:notif_perm_asked', 'true');
    localStorage.setItem('zokat:name_prompt_shown', 'true');
  });
  await page.reload();
  await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
  return page;
}

/** The replay's own state, from its root. */
const replay = (page: Page) =>
  page.getByTestId('replay_view').evaluate((el) => ({
    replay: el.getAttribute('data-replay'),
    score: Number(el.getAttribute('data-score')),
    state: el.getAttribute('data-state'),
    clock: el.getAttribute('data-clock'),
    paused: el.getAttribute('data-paused'),
    speed: el.getAttribute('data-speed'),
    ended: el.getAttribute('data-ended'),
  }));

/** Plays the day's run to its end and answers its score. */
async function playDaily(page: Page): Promise<number> {
  await tapTestId(page, 'btn_daily');
  // The first challenge held still: some days open on a game that pays for it.
  await playToTheEnd(page, 2000);
  await page.getByTestId('run_over').waitFor();
  await page.clock.runFor(600);
  return Number((await gameState(page)).score);
}

async function watchFromRunOver(page: Page): Promise<void> {
  await tapTestId(page, 'btn_watch');
  // The screen comes up with the page's frames, which this test's clock drives.
  for (let i = 0; i < 20 && (await page.getByTestId('replay_view').count()) === 0; i++) await page.clock.runFor(100);
  await runUntilShown(page, 'replay_view');
  await page.clock.runFor(300);
}

async function untilEnded(page: Page): Promise<void> {
  for (let i = 0; i < 200 && (await replay(page)).ended !== '1'; i++) await page.clock.runFor(500);
  expect((await replay(page)).ended).toBe('1');
}

describe.concurrent('watching a run', () => {
  it('plays the daily run again: pause, 4×, skip, the same final score, Back', async () => {
    const page = await drivenPage('en-US');
    const score = await playDaily(page);
    await shot(page, 'run-over-en');
    await watchFromRunOver(page);
    const start = await replay(page);
    expect(start.replay).toBe('1');
    await expect.poll(() => page.getByTestId('replay_mark').textContent()).toContain('REPLAY');

    // Taps on the picture change nothing in the replayed run.
    await page.clock.runFor(1500);
    await tapTestId(page, 'btn_replay_pause');
    await page.clock.runFor(100);
    const paused = await replay(page);
    expect(paused.paused).toBe('1');
    await page.touchscreen.tap(195, 420);
    await page.clock.runFor(3000);
    expect((await replay(page)).clock).toBe(paused.clock);
    await shot(page, `replay-en`);
    await tapTestId(page, 'btn_replay_pause');

    await tapTestId(page, 'btn_replay_speed_4');
    await page.clock.runFor(100);
    expect((await replay(page)).speed).toBe('4');
    // Into a game, then on to the next card.
    for (let i = 0; i < 40 && (await replay(page)).state === 'switching'; i++) await page.clock.runFor(100);
    await tapTestId(page, 'btn_replay_skip');
    await page.clock.runFor(50);
    const skipped = await replay(page);
    expect(['switching', 'over']).toContain(skipped.state);

    await untilEnded(page);
    const end = await replay(page);
    expect(end.score).toBe(score);
    expect(await page.getByTestId('replay_final_score').textContent()).toBe(String(score));
    await shot(page, `replay-end-en`);
    // The live run was never touched: it is still over, on the same score.
    expect(await gameState(page)).toMatchObject({ state: 'over', score: String(score) });

    // WATCH AGAIN starts over; Back leaves to the run-over screen.
    await tapTestId(page, 'btn_watch');
    await page.clock.runFor(200);
    expect((await replay(page)).ended).toBe('0');
    await page.goBack();
    await page.clock.runFor(600);
    expect(await page.getByTestId('replay_view').count()).toBe(0);
    expect(await page.getByTestId('run_over').count()).toBe(1);
    await page.context().close();
  });

  it.each([
    ['fr-FR', 'REPLAY', 'PASSER'],
    ['es-ES', 'REPETICIÓN', 'SALTAR'],
  ])(
    'speaks %s, ends a scored practice run on its score, and shows a damaged kept run plainly',
    async (locale, mark, skip) => {
      const page = await drivenPage(locale);
      // A practice STILL run, held through one challenge for a point, then five lives lost.
      await tapTestId(page, 'btn_pick_game');
      await page.clock.runFor(400);
      await tapTestId(page, 'pick_still');
      await page.clock.runFor(100);
      await playToTheEnd(page, 2000);
      await page.getByTestId('run_over').waitFor();
      await page.clock.runFor(600);
      const score = Number((await gameState(page)).score);
      expect(score).toBeGreaterThan(0);
      await watchFromRunOver(page);
      expect(await page.getByTestId('replay_mark').textContent()).toContain(mark);
      expect(await page.getByTestId('btn_replay_skip').textContent()).toContain(skip);
      await page.clock.runFor(2000);
      await shot(page, `replay-${locale}`);
      await tapTestId(page, 'btn_replay_speed_4');
      await untilEnded(page);
      expect((await replay(page)).score).toBe(score);
      await tapTestId(page, 'btn_replay_back');
      await page.clock.runFor(600);
      expect(await page.getByTestId('replay_view').count()).toBe(0);

      // A kept best run damaged on disk, which a row of the device's board still claims: the board
      // offers it, the replay says plainly that it cannot play it, and the damaged run is dropped.
      // Written as the page starts, so nothing the page before it still had to save can cover it.
      await page.addInitScript(() => {
        const own = { pseudo: 'ME', score: 7, mode: 'endless', daySeed: 0, uid: '', createdAt: Date.UTC(2026, 11, 19) };
        localStorage.setItem('zokat:lb_global', JSON.stringify(JSON.stringify([own])));
        localStorage.setItem('zokat:rec_best', JSON.stringify('7:zr1.broken!'));
      });
      await page.reload();
      await page.getByTestId('btn_leaderboard').waitFor();
      await lateScreensIn(page);
      await page.clock.runFor(500);
      await tapTestId(page, 'btn_leaderboard');
      await page.clock.runFor(600);
      await tapTestId(page, 'tab_global');
      await page.clock.runFor(600);
      await page.getByTestId('lb_global').getByTestId('btn_watch').waitFor();
      // The global tab has slid in and the late faces are in: the row stays where the finger aims.
      await settledLayout(page);
      await tapTestId(page, 'btn_watch');
      await runUntilShown(page, 'replay_damaged');
      expect(await page.getByTestId('replay_message').textContent()).toMatch(/\S/);
      expect(await page.evaluate(() => localStorage.getItem('zokat:rec_best'))).toBeNull();
      await shot(page, `damaged-${locale}`);
      await page.context().close();
    },
  );
});
