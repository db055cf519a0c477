// Nothing meets its neighbour on a small phone: the HUD above the obstacles,
// the card's and the reason's lines inside their column, the best clear of the lives.
import { describe, expect, it } from 'vitest';
import type { FlapGame, RainGame } from '../games/dodgingGames';
import { GameCatalog } from '../engine/catalog';
import { GameState } from '../engine/runController';
import { EnglishStrings, FrenchStrings, SpanishStrings, type Strings } from '../text';
import type { Rect } from './canvasTypes';
import { cardLayout, columnMargin, compactScore, hudBest, hudLivesBox, reasonLayout } from './gamePainter';
import { createSurface } from './node';
import { hudBandBottom } from './scenes/common';
import { fittedBoxes } from './text';
import { isCyan, luma, paintRun, type Probe, runInPlay } from './testCanvas';

const FLAP = 9;
const RAIN = 17;
const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];
const CATALOGS: [string, Strings][] = [
  ['English', EnglishStrings],
  ['French', FrenchStrings],
  ['Spanish', SpanishStrings],
];
const ctx = createSurface(1, 1).ctx;

/** Every loss reason a game can give, with the widest numbers it can show. */
function reasons(s: Strings): string[] {
  const t = s.text;
  return [
    t.sideTooSlow,
    t.sideFollowedWord,
    t.matchWentBy,
    t.matchWrong,
    t.whackGhosted,
    t.whackMissed,
    t.countWrong(12, 10),
    t.mirrorTooSlow,
    t.mirrorWrong,
    t.stopNeverStopped,
    t.stopEarly(9.99),
    t.stopLate(9.99),
    t.reactTooSlow,
    t.reactFakeFlash,
    t.reactTooEager,
    t.obeyGreenWentBy,
    t.obeyTappedRed,
    t.stillMoved,
    t.mashSoft,
    t.lockFakeGreen,
    t.lockEarly(100),
    t.lockLate(100),
    t.traitorHitGreen,
    t.holdOverflow,
    t.holdEarly,
    t.holdLate,
    t.growExploded,
    t.growOutside,
    t.dropFell,
    t.dropMissed,
    t.tempoTooSlow,
    t.tempoMissed,
    t.dodgeHit,
    t.flapCrashed,
    t.orbitHit,
    t.rainHit,
  ];
}

const longest = (texts: readonly string[]): string => texts.reduce((a, b) => (b.length > a.length ? b : a), '');

function expectInColumn(boxes: Rect[], width: number, what: string): void {
  const m = columnMargin(width);
  for (const b of boxes) {
    expect(b.left, what).toBeGreaterThanOrEqual(m - 0.5);
    expect(b.right, what).toBeLessThanOrEqual(width - m + 0.5);
  }
}

/**
 * How far two paintings differ in the HUD band (top of the canvas to the bottom of
 * the game's name): the largest channel difference. The kept glows may round by a
 * level or two from one paint to the next; a pipe or a drop differs by a hundred.
 */
function bandDifference(a: Probe, b: Probe): number {
  let most = 0;
  for (let y = 0; y + 1 <= hudBandBottom(a.size.height); y += 1)
    for (let x = 0; x < a.size.width; x += 1) {
      const p = a.pixel(x, y);
      const q = b.pixel(x, y);
      for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(p[c]! - q[c]!));
    }
  return most;
}

describe('the HUD over the scene', () => {
  it.each(PHONES)('keeps FLAP pipes and RAIN drops out of the HUD band at $width × $height', (size) => {
    const flap = (withWall: boolean) => {
      const { run, game } = runInPlay<FlapGame>(FLAP, { reducedMotion: true });
      run.best = 1234567;
      // A wall mid-screen whose upper pillar runs up through the HUD, or none on screen.
      game.wallDistance = withWall ? 0.5 : 2;
      game.gapCenter = 0.6;
      game.gapHalf = 0.12;
      game.height = 0.6;
      return paintRun(run, size);
    };
    expect(bandDifference(flap(true), flap(false))).toBeLessThanOrEqual(4);

    const rain = (withDrops: boolean) => {
      const { run, game } = runInPlay<RainGame>(RAIN, { reducedMotion: true });
      game.drops.length = 0;
      // Drops in all three lanes, just entering from the top, where the HUD is.
      if (withDrops) for (const lane of [0, 1, 2]) game.drops.push({ lane, y: 0.02 * lane, passed: false });
      return paintRun(run, size);
    };
    expect(bandDifference(rain(true), rain(false))).toBeLessThanOrEqual(4);
  });
});

describe('the switching card and the loss reason at phone widths', () => {
  const cases = PHONES.flatMap((size) => CATALOGS.map(([language, strings]) => ({ size, language, strings })));

  it.each(cases)(
    'keep every line in its column, in order, under the rule: $language at $size.width × $size.height',
    ({ size, strings }) => {
      const { width: w, height: h } = size;
      for (const info of GameCatalog.listing()) {
        const layout = cardLayout(ctx, size, {
          instruction: strings.instruction(info.id),
          taunt: longest(strings.taunts(info.id)),
          lives: strings.text.livesLeft(5),
        });
        const what = `${info.id} card`;
        const instruction = fittedBoxes(layout.instruction.fitted, w / 2, layout.instruction.centreY);
        const taunt = fittedBoxes(layout.taunt!.fitted, w / 2, layout.taunt!.centreY);
        const lives = fittedBoxes(layout.lives.fitted, w / 2, layout.lives.centreY);
        for (const boxes of [instruction, taunt, lives]) expectInColumn(boxes, w, what);
        // The rule, then each line below the one above, the pips between the taunt and the lives, all above CONTINUE.
        expect(instruction[0]!.top, what).toBeGreaterThan(layout.ruleY + 4);
        expect(taunt[0]!.top, what).toBeGreaterThanOrEqual(instruction.at(-1)!.bottom);
        expect(layout.pipsY - 10, what).toBeGreaterThan(taunt.at(-1)!.bottom);
        expect(lives[0]!.top, what).toBeGreaterThan(layout.pipsY + 10);
        expect(lives.at(-1)!.bottom, what).toBeLessThan(0.74 * h);
        // Wrapping comes before shrinking: the instruction stays readable.
        expect(layout.instruction.fitted.style.size, what).toBeGreaterThanOrEqual(13);
      }
      for (const reason of reasons(strings)) {
        const line = reasonLayout(ctx, size, reason)!;
        expectInColumn(fittedBoxes(line.fitted, w / 2, line.centreY), w, reason);
        expect(line.fitted.lines.length, reason).toBeLessThanOrEqual(2);
        expect(line.fitted.style.size, reason).toBeGreaterThanOrEqual(12);
      }
    },
  );

  it('draws no text in the margins of a 320 px card, whatever the language', () => {
    const size = PHONES[0]!;
    const m = columnMargin(size.width);
    for (const [, strings] of CATALOGS) {
      // The game with the longest instruction, after a loss with the longest reason.
      const index = GameCatalog.listing().reduce((a, b) =>
        strings.instruction(b.id).length > strings.instruction(a.id).length ? b : a,
      ).index;
      const { run } = runInPlay(index, { strings, reducedMotion: true });
      run.loseLife(longest(reasons(strings)));
      while (run.state !== GameState.switching && run.clock < 5) run.update(0.05);
      for (let i = 0; i < 20; i++) run.update(0.05);
      run.taunt = longest(strings.taunts(run.current!.id));
      const p = paintRun(run, size);
      let lit = 0;
      for (let y = 0.15 * size.height; y < 0.72 * size.height; y += 1)
        for (const x of [1, 3, 5, m - 3, size.width - m + 3, size.width - 5, size.width - 3, size.width - 1])
          if (luma(p.pixel(x, y)) > 90) lit++;
      expect(lit, strings.language).toBe(0);
    }
  });
});

describe('the HUD best', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [12_345, '12.3K'],
    [123_456, '123K'],
    [999_999, '999K'],
    [1_234_567, '1.2M'],
    [1_999_999, '1.9M'],
    [12_345_678, '12.3M'],
  ])('abbreviates %d as %s, cutting rather than rounding up', (n, text) => {
    expect(compactScore(n)).toBe(text);
  });

  const cases = PHONES.flatMap((size) => CATALOGS.map(([language, strings]) => ({ size, language, strings })));
  it.each(cases)('never meets the lives: $language at $size.width × $size.height', ({ size, strings }) => {
    const lives = hudLivesBox(size);
    for (const best of [0, 12, 99_999, 1_234_567, 987_654_321]) {
      const b = hudBest(ctx, size, strings.text.best, best);
      expect(b.box.left, String(best)).toBeGreaterThan(lives.right);
      expect(b.box.right).toBeCloseTo(0.9 * size.width, 5);
      expect(b.style.size, String(best)).toBeGreaterThanOrEqual(9);
    }
    // Shown in full while it fits.
    expect(hudBest(ctx, size, strings.text.best, 12).text).toBe(`${strings.text.best} 12`);

    // And on the canvas: no cyan of the best inside the lives' box.
    const { run } = runInPlay(FLAP, { strings, reducedMotion: true });
    run.best = 1_234_567;
    run.lives = 0;
    const p = paintRun(run, size);
    let cyan = 0;
    for (let y = lives.top; y < lives.bottom; y += 1)
      for (let x = lives.left; x < lives.right; x += 1) if (isCyan(p.pixel(x, y), { r: 170 })) cyan++;
    expect(cyan).toBe(0);
  });
});
