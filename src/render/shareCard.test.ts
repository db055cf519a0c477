/*
 * Paints the share card on a real canvas and checks it twice over: by sampling pixels and by
 * reading the measured layout. A painting is made once per language and then only read, so the
 * table of pixel probes and the spacing test share it. The tests of shrinking and wrapping measure
 * text without painting. The PNG tests go through the encoder, once with a Node canvas and once
 * with a stub that has no context.
 */
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings, SpanishStrings, type Strings } from '../text';
import { createSurface } from './node';
import { gradeBadge, gradeLine, HEADLINES, shareTaunt } from './runVerdict';
import {
  layoutShareCard,
  paintShareCard,
  SHARE_CARD_HEIGHT,
  SHARE_CARD_WIDTH,
  shareCardPng,
  type ShareCardContent,
  type ShareCardLayout,
} from './shareCard';
import { isAmber, isBoneish, isLime, luma, type PixelTest, type Rgba } from './testCanvas';

const W = SHARE_CARD_WIDTH;
const H = SHARE_CARD_HEIGHT;

function cardOf(strings: Strings, score = 17): ShareCardContent {
  return {
    headline: HEADLINES[strings.language][1]!,
    score,
    gradeBadge: gradeBadge(strings, score),
    gradeLine: gradeLine(strings, score),
    taunt: shareTaunt(strings),
  };
}

interface Painted {
  layout: ShareCardLayout;
  pixel(x: number, y: number): Rgba;
}

/**
 * The layout is computed again after painting because the painter returns nothing; the same
 * context and card give the same boxes. The pixels are copied out once, so later probes never
 * touch the canvas.
 */
function paint(card: ShareCardContent): Painted {
  const { ctx } = createSurface(W, H, 1);
  paintShareCard(ctx, card);
  const layout = layoutShareCard(ctx, card);
  const data = ctx.getImageData(0, 0, W, H).data;
  return {
    layout,
    pixel(x, y) {
      // Four bytes per pixel, row by row: (44, 100) starts at (100 × 1080 + 44) × 4 = 432176. An x
      // past the right edge would silently read the next row.
      const i = (Math.round(y) * W + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/** The card's big sharp type: full Lime and Amber, not their glows. */
const isFullLime: PixelTest = (px) => isLime(px, { g: 200, r: 150, b: 120, greenOverRed: false });
const isFullAmber: PixelTest = (px) => isAmber(px, { r: 200, g: [120, 210], b: 90 });

interface ProbeCase {
  rule: string;
  check: (card: Painted) => void;
}

const PROBES: ProbeCase[] = [
  {
    rule: 'corner marks: Bone L-shapes 44 in from each corner, arms 90 long along the edges',
    check: ({ pixel }) => {
      // Arms run from 44 to 134 and are 4 thick, so 100 lies well along each one, while the dark
      // check at 150 is past the rounded end.
      for (const [x, y] of [
        [44, 100],
        [100, 44], // top left
        [W - 44, 100],
        [W - 100, 44], // top right
        [44, H - 100],
        [100, H - 44], // bottom left
        [W - 44, H - 100],
        [W - 100, H - 44], // bottom right
      ] as const) {
        expect(isBoneish(pixel(x, y)), `arm at (${x}, ${y})`).toBe(true);
      }
      // Inside the L, and beyond the end of an arm, the card stays dark.
      expect(luma(pixel(70, 100))).toBeLessThan(45);
      expect(luma(pixel(44, 150))).toBeLessThan(45);
    },
  },
  {
    rule: 'the score in Lime fills the upper middle of the card',
    check: ({ pixel }) => {
      let lime = 0;
      let all = 0;
      for (let y = 500; y <= 880; y += 10) {
        for (let x = 300; x <= 780; x += 10) {
          all++;
          if (isFullLime(pixel(x, y))) lime++;
        }
      }
      // The grid has 39 × 49 = 1911 points, so at least 478 must be full Lime.
      expect(lime / all).toBeGreaterThan(0.25);
      // Nothing that bright beside the column.
      expect(isFullLime(pixel(60, 700))).toBe(false);
    },
  },
  {
    rule: 'the taunt pill: an Amber border low on the card, dark outside it',
    check: ({ layout, pixel }) => {
      const { pill } = layout;
      expect(pill.top).toBeGreaterThan(0.8 * H);
      const midY = (pill.top + pill.bottom) / 2;
      // The border is 2.5 wide and drawn inside the edge, so one pixel in still hits it after
      // rounding. Half height matters: the ends are half circles and reach the box's left edge
      // only there.
      expect(isFullAmber(pixel(pill.left + 1, midY))).toBe(true);
      expect(isFullAmber(pixel((pill.left + pill.right) / 2, pill.top + 1))).toBe(true);
      expect(luma(pixel(pill.left - 12, midY))).toBeLessThan(50);
    },
  },
  {
    rule: 'scanlines: every sixth row starts two rows darker than the rows between',
    check: ({ pixel }) => {
      // Averages 31 pixels left of the content column, which starts at 90, so no text is sampled.
      const rowLuma = (y: number) => {
        let sum = 0;
        for (let x = 50; x <= 80; x++) sum += luma(pixel(x, y));
        return sum / 31;
      };
      // Multiples of 6, where the dark pair begins; rows 3 and 4 further on are plain. Black at
      // 0.16 leaves about 84% of the brightness, under the 92% limit.
      for (const y of [600, 1200, 1500]) {
        expect(rowLuma(y), `row ${y}`).toBeLessThan(0.92 * rowLuma(y + 3));
        expect(rowLuma(y + 1), `row ${y + 1}`).toBeLessThan(0.92 * rowLuma(y + 4));
      }
    },
  },
];

describe.each([
  ['English', EnglishStrings],
  ['French', FrenchStrings],
  ['Spanish', SpanishStrings],
])('share card in %s', (_name, strings) => {
  let painted: Painted | undefined;
  const card = () => (painted ??= paint(cardOf(strings)));

  it.each(PROBES)('$rule', ({ check }) => check(card()));

  it('shares the height left over equally between the two flexible spaces and ends at the bottom inset', () => {
    const l = card().layout;
    // Must hold first: with flex clamped to 0, content could run past the bottom inset.
    expect(l.flex).toBeGreaterThan(0);
    expect(l.panel.top - l.pts.rect.bottom).toBeCloseTo(l.flex, 6);
    expect(l.pill.top - l.panel.bottom).toBeCloseTo(l.flex, 6);
    expect(l.headline.rect.top).toBe(150);
    expect(l.footer.rect.bottom).toBeCloseTo(H - 120, 6);
  });
});

describe('share card layout', () => {
  const { ctx } = createSurface(W, H, 1);

  it('shrinks a headline or a score wider than the column to fit its 900 pixels', () => {
    const l = layoutShareCard(ctx, { ...cardOf(EnglishStrings), headline: 'DEADDEADDEADDEADDEAD', score: 123456789 });
    for (const b of [l.headline, l.score]) {
      expect(b.scale).toBeLessThan(1);
      expect(b.rect.left).toBeGreaterThanOrEqual(90 - 1e-6);
      expect(b.rect.right).toBeLessThanOrEqual(990 + 1e-6);
    }
    // The counterpart: ordinary content keeps a scale of exactly 1.
    const usual = layoutShareCard(ctx, cardOf(EnglishStrings));
    expect([usual.headline.scale, usual.score.scale]).toEqual([1, 1]);
  });

  it('wraps the grade line inside the panel and never starts a line with "?"', () => {
    // The break would fall right before the "?" if it were allowed there.
    const text = `${'x'.repeat(30)} ${'y'.repeat(11)} ? zz`;
    // The "?" is glued to the word before it, so both move to the second line. Without that there
    // would still be two lines, hence the separate check on how lines start.
    const l = layoutShareCard(ctx, { ...cardOf(FrenchStrings), gradeLine: text });
    expect(l.gradeLine.lines.length).toBe(2);
    expect(l.gradeLine.lines.some((line) => line.startsWith('?'))).toBe(false);
    expect(l.gradeLine.rect.right).toBeLessThanOrEqual(l.panel.right - 48);
  });
});

describe('shareCardPng', () => {
  it('encodes the card as a 1080 × 1920 PNG', async () => {
    const png = await shareCardPng(cardOf(SpanishStrings), (w, h) => createSurface(w, h, 1).canvas);
    expect(png).toBeDefined();
    const bytes = png!;
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The offset is needed because the bytes may be a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // IHDR: width and height right after the chunk's length and type.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([W, H]);
  });

  it('gives nothing when the canvas has no 2D context', async () => {
    // The stub could encode, to an empty array, so getting undefined shows that the missing
    // context ended the call first.
    const png = await shareCardPng(cardOf(EnglishStrings), () => ({
      getContext: () => null,
      toBuffer: () => new Uint8Array(),
    }));
    expect(png).toBeUndefined();
  });
});
