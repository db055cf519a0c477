// A small phone: the picker's title stands in the middle of the screen, in every language.
import { describe, expect, it } from 'vitest';
import { drivenPage, tapTestId, sharedBrowser, runUntilShown } from './phone';

const browser = sharedBrowser();

describe('the game picker at 320 × 568', () => {
  it.each([
    ['en-US', 'PICK A GAME'],
    ['fr-FR', 'CHOISIS UN JEU'],
    ['es-ES', 'ELIGE UN JUEGO'],
  ])('centres its title on the screen (%s)', async (locale, title) => {
    const page = await drivenPage(browser(), { locale, viewport: { width: 320, height: 568 } });
    await tapTestId(page, 'btn_pick_game');
    await page.clock.runFor(400);
    await runUntilShown(page, 'game_picker');
    // The glyphs' own box (a text range), not the block holding them.
    const box = await page
      .getByTestId('game_picker')
      .getByText(title, { exact: true })
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    if (process.env.FIT_SHOTS) await page.screenshot({ path: `${process.env.FIT_SHOTS}/picker-${locale}.png` });
    // Letter spacing trails the last glyph by about a pixel.
    expect(Math.abs((box.left + box.right) / 2 - 160)).toBeLessThan(2.5);
    expect(box.left).toBeGreaterThan(56);
    await page.context().close();
  });
});
