/*
 * Paints the choice and memory scenes on a test canvas and checks the pixels read back, so
 * expectations are positions, hues and brightness rather than draw calls. Each game's block has a
 * helper that gets a run from runInPlay, overwrites the game fields its case depends on and passes
 * the run to shot. Those fields must be set first, because shot paints once and its probes only
 * read that picture. Probe positions repeat the layout fractions of the painters, so moving
 * something there means moving its probe here. The last two blocks compare whole rows of two
 * pictures instead of single probes.
 */
import { describe, expect, it } from 'vitest';
import {
  type CountGame,
  MATCH_COLOUR_COUNT,
  type MatchGame,
  type MirrorGame,
  Phase,
  type SideGame,
  type WhackGame,
} from '../../games/choiceGames';
import { EnglishStrings, FrenchStrings, SpanishStrings, type Strings } from '../../text';
import type { Color } from '../color';
import { Amber, Ash, Cyan, Lime, Red } from '../palette';
import { createSurface } from '../node';
import type { Size } from '../../kernel/miniGame';
import { applyText, displayStyle } from '../text';
import {
  brightest,
  isAmber,
  isBone,
  isLime,
  isRed,
  isSlateish,
  paintScene,
  type PixelTest,
  type Rgba,
  runInPlay,
  SIZES,
} from '../testCanvas';
import type { RunController } from '../../engine/runController';
import { litHalf, MATCH_COLOURS, matchColour, matchColourName, sideWord } from './choiceScenes';
import { at, css } from '../color';

/**
 * Numbers handed to runInPlay to choose the game. The game type is written by hand beside each
 * number at the call, so the two have to change together.
 */
const CATALOG = { whack: 2, count: 7, side: 14, match: 15, mirror: 18 } as const;

/** Paints a scene and reads it back in logical coordinates. */
function shot(run: RunController, size: Size) {
  // Narrow sizes get two device pixels per logical one, wide sizes get one. Counts of pixels along
  // a row must therefore be divided by dpr before they are compared with logical lengths.
  const dpr = size.width < 1000 ? 2 : 1;
  const p = paintScene(run, size, dpr);
  const ctx = p.surface.ctx;
  const W = size.width * dpr;
  return {
    px: (x: number, y: number): Rgba => p.pixel(x, y),
    /** One device row at y between x0 and x1 (logical), as Rgba pixels. */
    row(y: number, x0 = 0, x1 = size.width): Rgba[] {
      // Both ends are rounded to device pixels and kept on the canvas: at dpr 2, x1 = 175.5
      // becomes column 351. The read below asks for at least one column, since getImageData throws
      // on a width of zero.
      const l = Math.max(0, Math.round(x0 * dpr));
      const r = Math.min(W, Math.round(x1 * dpr));
      const d = ctx.getImageData(l, Math.round(y * dpr), Math.max(1, r - l), 1).data;
      const out: Rgba[] = [];
      // The data is flat, four bytes to a pixel, hence the stride of 4.
      for (let i = 0; i < d.length; i += 4) out.push([d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!]);
      return out;
    },
    /** The most saturated pixel within rad logical pixels of (x, y). */
    vivid(x: number, y: number, rad = 2): Rgba {
      let best: Rgba = [0, 0, 0, 0];
      // Starts below the lowest possible score, 0 for black, so the first pixel probed replaces
      // the placeholder and the result is a pixel of the picture.
      let score = -1;
      // Half-pixel steps reach each device pixel at dpr 2; with rad = 2 that makes 9 × 9 = 81
      // probes.
      for (let dy = -rad; dy <= rad; dy += 0.5)
        for (let dx = -rad; dx <= rad; dx += 0.5) {
          const q = p.pixel(x + dx, y + dy);
          // Channel spread plus a quarter of the brightness: (200, 40, 40) scores 160 + 50 = 210
          // and pure white only 63.75, so colour beats white, while among greys the brightest
          // wins.
          const s = Math.max(q[0], q[1], q[2]) - Math.min(q[0], q[1], q[2]) + Math.max(q[0], q[1], q[2]) / 4;
          if (s > score) {
            score = s;
            best = q;
          }
        }
      return best;
    },
    /** Whether some pixel in the band of rows around y passes the test. */
    band(y: number, test: (q: Rgba) => boolean, half = 5): boolean {
      // Scans whole rows one logical pixel apart, 11 of them with the default half. It calls row
      // through this, so band has to be called on the shot object and not pulled out of it.
      for (let dy = -half; dy <= half; dy += 1) if (this.row(y + dy).some(test)) return true;
      return false;
    },
    dpr,
  };
}

/**
 * Red sits in bits 16 to 23, green in 8 to 15 and blue in 0 to 7; higher bits are dropped.
 */
const rgb = (c: Color) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
/**
 * Each of the three channels must be within tol on its own; the alpha of the pixel is not
 * compared.
 */
const closeTo = (q: Rgba, c: Color, tol: number) => rgb(c).every((v, i) => Math.abs(v - q[i]!) <= tol);
/** Bone or any other near-white: every channel over 170. */
const isLight: PixelTest = (q) => isBone(q, { spread: 256 });
const isClearRed: PixelTest = (q) => isRed(q, { g: 120, b: 100 });
/** Lime down to the faint ring and the small dots' rims. */
const isFaintLime: PixelTest = (q) => isLime(q, { g: 150, r: 100, b: 120 });
/** The hue a ring pixel leans to: the faint lime ring, the amber arc or the neutral ash track. */
function cast(q: Rgba): 'lime' | 'amber' | 'neutral' {
  // The amber test comes first and needs red strictly above green; a tie goes on to the lime test.
  // Lime needs a lead over blue of just 25, because the untapped ring is drawn at low opacity:
  // (60, 70, 40) counts as lime, (50, 50, 55) as neutral.
  if (q[0] - q[2] > 80 && q[0] > q[1]) return 'amber';
  if (q[1] - q[2] > 25 && q[1] >= q[0]) return 'lime';
  return 'neutral';
}
/** Count of differing pixels between two rows. */
const rowDiff = (a: Rgba[], b: Rgba[]) => a.filter((q, i) => q.some((v, k) => v !== b[i]![k])).length;

const LANGS: [string, Strings][] = [
  ['English', EnglishStrings],
  ['French', FrenchStrings],
  ['Spanish', SpanishStrings],
];

describe('language-dependent labels', () => {
  it.each([
    [EnglishStrings, 'LEFT', 'RIGHT', ['RED', 'BLUE', 'GREEN', 'ORANGE']],
    [FrenchStrings, 'GAUCHE', 'DROITE', ['ROUGE', 'BLEU', 'VERT', 'ORANGE']],
    [SpanishStrings, 'IZQUIERDA', 'DERECHA', ['ROJO', 'AZUL', 'VERDE', 'NARANJA']],
  ])('side words and MATCH names stay paired with their colours by index (%#)', (s, left, right, names) => {
    expect(sideWord(s, true)).toBe(left);
    expect(sideWord(s, false)).toBe(right);
    expect([0, 1, 2, 3].map((i) => matchColourName(s, i))).toEqual(names);
    expect([0, 1, 2, 3].map(matchColour)).toEqual([Red, Cyan, Lime, Amber]);
    expect(MATCH_COLOURS).toEqual([Red, Cyan, Lime, Amber]);
    // matchColour wraps its index by MATCH_COLOUR_COUNT and asserts that the entry exists, so a
    // table shorter than the count would hand undefined to the painter.
    expect(MATCH_COLOURS).toHaveLength(MATCH_COLOUR_COUNT);
  });
});

describe('SIDE', () => {
  // Reduced motion takes away the arrow's jitter and holds the word's fringe at 0.8, so the probes
  // can sit at fixed places.
  function side(size: Size, arrowLeft: boolean, wordLeft: boolean, strings: Strings = EnglishStrings) {
    const { run, game } = runInPlay<SideGame>(CATALOG.side, { reducedMotion: true, strings });
    game.arrowLeft = arrowLeft;
    game.wordLeft = wordLeft;
    return shot(run, size);
  }
  /** Horizontal ink extent of the red word on its row. */
  function wordWidth(s: ReturnType<typeof shot>, size: Size): number {
    // With no red found the extent stays at −Infinity. Two such widths differ by NaN, which fails
    // the comparisons below, so a word that is not drawn cannot pass as one of equal width.
    let l = Infinity;
    let r = -Infinity;
    // Nine rows are joined because letters reach furthest at different heights: the foot of an L
    // is missed by a row through its middle.
    for (let dy = -8; dy <= 8; dy += 2) {
      s.row(0.24 * size.height + dy).forEach((q, i) => {
        if (isClearRed(q)) {
          l = Math.min(l, i);
          r = Math.max(r, i);
        }
      });
    }
    return (r - l) / s.dpr;
  }

  it.each(SIZES)('draws the arrow by arrowLeft alone, the word by wordLeft alone (%j)', (size) => {
    const { width: w, height: h } = size;
    // Half the arrow's length, as in paintSide. For a left arrow the triangle is 0.9 e tall either
    // side of its axis at w/2 + 0.8 e, so a probe 0.7 e up lies inside; at w/2 − 0.8 e it is only
    // 0.1 e, so the same height lies well outside.
    const e = 0.12 * w;
    // Off-axis probes near the base of a left arrow and of a right arrow.
    const rightBase = { x: w / 2 + 0.8 * e, y: 0.42 * h - 0.7 * e };
    const leftBase = { x: w / 2 - 0.8 * e, y: 0.42 * h - 0.7 * e };
    for (const arrowLeft of [true, false]) {
      for (const wordLeft of [true, false]) {
        const s = side(size, arrowLeft, wordLeft);
        const base = arrowLeft ? rightBase : leftBase;
        const tipSide = arrowLeft ? leftBase : rightBase;
        expect(isLight(s.px(base.x, base.y)), 'the arrow body sits where arrowLeft puts it').toBe(true);
        // A limit above black, since the arrow's glow spreads beyond its outline.
        expect(brightest(s.px(tipSide.x, tipSide.y))).toBeLessThan(90);
        expect(s.band(0.86 * h, isSlateish), 'the hint label').toBe(true);
        // Both tap zones are drawn: the wells' faint chevrons.
        for (const x of [0.27 * w, 0.73 * w]) expect(brightest(s.vivid(x, 0.7 * h, 6))).toBeGreaterThan(25);
      }
    }
  });

  it.each(LANGS)('writes LEFT or RIGHT in the player language, whatever the arrow says (%s)', (_name, strings) => {
    const size = SIZES[0]!;
    const left = wordWidth(side(size, true, true, strings), size);
    const right = wordWidth(side(size, true, false, strings), size);
    // The trap: same word under the other arrow.
    expect(Math.abs(wordWidth(side(size, false, true, strings), size) - left)).toBeLessThanOrEqual(1);
    expect(Math.abs(wordWidth(side(size, false, false, strings), size) - right)).toBeLessThanOrEqual(1);
    // Which of the two words is wider differs by language (LEFT < RIGHT, GAUCHE > DROITE).
    const ctx = createSurface(1, 1).ctx;
    // The same size 40 and spacing 1.6 that paintSide gives the word. Measuring both words here
    // keeps the expected order right for whatever font is in use.
    const style = { ...displayStyle(Red, 40), letterSpacing: 1.6 };
    const leftWider = applyText(ctx, style, sideWord(strings, true)) > applyText(ctx, style, sideWord(strings, false));
    expect(left > right).toBe(leftWider);
  });
});

describe('MATCH', () => {
  function match(
    size: Size,
    target: number,
    shown: number,
    since: number,
    opts: { strings?: Strings; reducedMotion?: boolean; clock?: number } = {},
  ) {
    const { run, game } = runInPlay<MatchGame>(CATALOG.match, opts);
    game.targetColor = target;
    game.shownColor = shown;
    // paintMatch takes colorTime − colorLeft as the seconds since the change, so this makes that
    // difference equal to since.
    game.colorLeft = game.colorTime - since;
    run.clock = opts.clock ?? 0;
    return shot(run, size);
  }

  it.each(SIZES)('fills the window with the shown colour and the swatch with the target (%j)', (size) => {
    const { width: w, height: h } = size;
    for (const [, strings] of LANGS) {
      for (const [target, shown] of [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 0],
        [2, 2],
      ] as const) {
        // Half a second after the change is past the 0.12 s flash, so the window shows its plain
        // colour. The pair 2, 2 covers the moment when shown and target agree.
        const s = match(size, target, shown, 0.5, { strings });
        expect(closeTo(s.px(0.5 * w, 0.51 * h), matchColour(shown), 14), `window in colour ${shown}`).toBe(true);
        expect(closeTo(s.px(0.5 * w, 0.3 * h), matchColour(target), 14), `swatch in colour ${target}`).toBe(true);
        expect(s.band(0.24 * h, isSlateish), 'target label').toBe(true);
        expect(s.band(0.68 * h, isLight), 'shown colour name').toBe(true);
        expect(s.band(0.78 * h, isSlateish), 'tap hint').toBe(true);
        // The Bone corner marks sit 18 px outside the window.
        expect(brightest(s.vivid(0.2 * w - 18, 0.42 * h - 18))).toBeGreaterThan(50);
      }
    }
  });

  it('flashes white for 0.12 s after a colour change, only with motion', () => {
    const size = SIZES[1]!;
    // Reads the middle of the window. Within this test the name hides the colour helper at
    // imported above.
    const at = (since: number, reducedMotion: boolean) =>
      match(size, 0, 1, since, { reducedMotion }).px(0.5 * size.width, 0.51 * size.height);
    const plain = at(0.5, false);
    // At 0.02 s the white overlay has opacity (1 − 0.02 / 0.12) × 0.35 ≈ 0.29. The red channel is
    // compared because the shown colour is Cyan, whose red has room to climb.
    expect(at(0.02, false)[0] - plain[0]).toBeGreaterThan(40);
    // The overlay's opacity has reached zero here, so a rounding error in colorTime − since that
    // lands just under 0.12 still gives the plain picture.
    expect(at(0.12, false)).toEqual(plain);
    expect(at(0, true)).toEqual(at(0.5, true));
  });
});

describe('WHACK', () => {
  function whack(size: Size, cell: number, k: number) {
    const { run, game } = runInPlay<WhackGame>(CATALOG.whack, { reducedMotion: true });
    game.cell = cell;
    // k is the share of time left. paintWhack divides it back out and draws a side of 0.12 w +
    // 0.18 w × k, so k = 0.5 gives 0.21 w.
    game.timeLeft = k * game.timeLimit;
    return shot(run, size);
  }

  it.each(SIZES)('outlines the target cell and shrinks the target from 0.3w to 0.12w (%j)', (size) => {
    const { width: w, height: h } = size;
    for (let cell = 0; cell < 4; cell++) {
      for (const [k, side] of [
        [1, 0.3 * w],
        [0.5, 0.21 * w],
        [0, 0.12 * w],
      ] as const) {
        const s = whack(size, cell, k);
        // Bit 0 of the cell number picks the right column and bit 1 the lower row, as in the
        // painter.
        const cx = cell & 1 ? 0.75 * w : 0.25 * w;
        const cy = cell & 2 ? 0.7 * h : 0.32 * h;
        // Lime pixels on the row through the target's centre, turned into a logical width. At w =
        // 390 and k = 0.5 that should be 81.9, give or take 3 for soft edges.
        const lime = s.row(cy).filter(isFaintLime).length / s.dpr;
        expect(Math.abs(lime - side), `target ${side} wide at k = ${k}`).toBeLessThanOrEqual(3);
        for (let j = 0; j < 4; j++) {
          const left = j & 1 ? 0.5 * w + 5 : 0.05 * w;
          // Halfway down the cell's left side, away from its rounded corners, where the thin
          // outline runs straight.
          const midY = j & 2 ? (0.47 * h + 5 + 0.9 * h) / 2 : (0.155 * h + 0.47 * h - 5) / 2;
          const edge = s.vivid(left, midY, 1.5);
          expect(edge[1] - edge[2] > 25, `cell ${j} outlined only when it holds the target`).toBe(j === cell);
        }
        // Four corner marks on the diagonals, r = 0.15w + 8 away.
        const r = 0.15 * w + 8;
        // Half of the widest target is 0.15 w, so the marks stay 8 px clear of its sides even at k
        // = 1 and one set of probes serves each k.
        for (const [dx, dy] of [
          [-1, -1],
          [1, -1],
          [-1, 1],
          [1, 1],
        ] as const)
          expect(brightest(s.vivid(cx + dx * r, cy + dy * r, 1.5))).toBeGreaterThan(50);
      }
    }
  });
});

describe('COUNT', () => {
  function count(size: Size, taps: number, idle: number, reducedMotion = true) {
    const { run, game } = runInPlay<CountGame>(CATALOG.count, { reducedMotion });
    game.needed = 5;
    game.taps = taps;
    game.idle = idle;
    return shot(run, size);
  }

  it.each(SIZES)('breathes a full lime ring before the first tap, then fills an amber arc over 1.1 s (%j)', (size) => {
    const { width: w, height: h } = size;
    // The dial's radius as paintCount works it out; the cap of 78 takes over from w = 390 upwards.
    // The ring itself runs 6 px further in.
    const R = Math.min(0.2 * w, 78);
    const c = { x: w / 2, y: 0.62 * h };
    const ring = R - 6;
    // Ring at twelve, three and nine o'clock.
    for (const [taps, idle, top, right, left, label] of [
      [0, 0, 'lime', 'lime', 'lime', false],
      [2, 0, 'neutral', 'neutral', 'neutral', true],
      [2, 0.55, 'amber', 'amber', 'neutral', true],
      [2, 1.05, 'amber', 'amber', 'amber', true],
    ] as const) {
      const s = count(size, taps, idle);
      // The arc covers idle / 1.1 of the circle, clockwise from twelve. At 0.55 that is half,
      // which passes three o'clock but not nine; at 1.05 it is about 0.95, past all three probes.
      const got = [s.vivid(c.x, c.y - ring), s.vivid(c.x + ring, c.y), s.vivid(c.x - ring, c.y)].map(cast);
      expect(got, `taps ${taps}, idle ${idle}`).toEqual([top, right, left]);
      expect(s.band(0.76 * h, isAmber), 'lock-in label after a tap').toBe(label);
      expect(s.band(0.4 * h, isFaintLime), 'TAPE n').toBe(true);
      expect(s.band(0.62 * h, isLight), 'tap count').toBe(true);
    }
  });

  it('sends a ripple out for 0.3 s after a tap, only with motion', () => {
    const size = SIZES[0]!;
    const { width: w, height: h } = size;
    const R = Math.min(0.2 * w, 78);
    // At idle 0.1 the ripple is a third of the way through its 0.3 s, so its radius is R + 46 / 3,
    // about 15 px outside the dial, where nothing else is bright.
    const x = w / 2 - (R + 46 / 3);
    expect(brightest(count(size, 1, 0.1, false).vivid(x, 0.62 * h))).toBeGreaterThan(40);
    expect(brightest(count(size, 1, 0.1, true).vivid(x, 0.62 * h))).toBeLessThan(10);
    expect(brightest(count(size, 1, 0.35, false).vivid(x, 0.62 * h))).toBeLessThan(10);
  });
});

describe('MIRROR', () => {
  function mirror(size: Size, set: (g: MirrorGame) => void, reducedMotion = true, strings: Strings = EnglishStrings) {
    // The dot probes below count on a sequence of four steps. The length is not set here but comes
    // with the game at score 12, so another score may need other probes.
    const { run, game } = runInPlay<MirrorGame>(CATALOG.mirror, { score: 12, reducedMotion, strings });
    set(game);
    return shot(run, size);
  }
  // Dots stand 22 px apart about the centre: for n = 4 they are at −33, −11, 11 and 33 from w/2.
  const dotX = (w: number, n: number, j: number) => w / 2 - 11 * (n - 1) + 22 * j;

  it.each(SIZES)('lights the half of the step being shown, as bright as the step timing says (%j)', (size) => {
    const { width: w, height: h } = size;
    // The last column is the expected v. Without motion it is 1 while the timer is above 0.08,
    // else 0.3. With motion it follows 0.3 + 0.7 sin(π u), u = 1.15 × (1 − timer / 0.55) held to
    // 0–1: a timer of 0.55 gives u = 0, the fifth row is solved for u = 0.5, and 0.04 gives u =
    // 1.07, cut to 1.
    for (const [step, stepTimer, motion, v] of [
      [1, 0.3, false, 1],
      [0, 0.3, false, 1],
      [1, 0.05, false, 0.3],
      [0, 0.55, true, 0.3],
      [1, 0.55 * (1 - 0.5 / 1.15), true, 1],
      [0, 0.04, true, 0.3],
    ] as const) {
      const s = mirror(
        size,
        (g) => {
          g.sequence[1] = step;
          g.shown = 1;
          g.stepTimer = stepTimer;
        },
        !motion,
      );
      const lit = step === 1 ? w - 1 : 0;
      const dark = step === 1 ? 0 : w - 1;
      const where = `step ${step}, timer ${stepTimer}`;
      // Green alone is read, at a height clear of the chevron and the text: about 66 at v = 1 and
      // 20 at v = 0.3.
      expect(Math.abs(s.px(lit, 0.1 * h)[1] - 255 * 0.26 * v), `outer edge, ${where}`).toBeLessThanOrEqual(4);
      // Past the half's middle the faint centre colour carries on to the screen's middle.
      expect(
        Math.abs(s.px(step === 1 ? 0.6 * w : 0.4 * w, 0.1 * h)[1] - 255 * 0.06 * v),
        `inner part, ${where}`,
      ).toBeLessThanOrEqual(3);
      expect(s.px(dark, 0.1 * h)[1], `other half, ${where}`).toBeLessThan(3);
      // The chevron's tip points the step's way.
      const dir = step === 1 ? 1 : -1;
      // The chevron reaches 18.7 px towards its tip, so 17 px that way is on the stroke. On the
      // other side its arms end 34 px above and below this row, leaving only glow.
      expect(s.vivid(w / 2 + 17 * dir, 0.45 * h)[1]).toBeGreaterThan(100);
      expect(s.vivid(w / 2 - 17 * dir, 0.45 * h)[1]).toBeLessThan(100);
      expect(s.band(0.62 * h, isLight), 'step word').toBe(true);
      expect(s.band(0.72 * h, isSlateish), 'memorise label').toBe(true);
      // Dots: one shown, the current one hollow, two to come.
      const y = 0.82 * h;
      expect(isFaintLime(s.px(dotX(w, 4, 0), y))).toBe(true);
      expect(isFaintLime(s.px(dotX(w, 4, 1), y))).toBe(false);
      // The current dot is hollow: its centre fails the lime test, and the rim is found about 5 px
      // out.
      expect(isFaintLime(s.vivid(dotX(w, 4, 1) + 5, y, 1))).toBe(true);
      expect(closeTo(s.px(dotX(w, 4, 3), y), Ash, 6)).toBe(true);
    }
  });

  it.each(SIZES)('shows the repeat layout in the input phase and once every step is shown (%j)', (size) => {
    const { width: w, height: h } = size;
    for (const set of [
      (g: MirrorGame) => {
        g.phase = Phase.input;
        g.shown = 4;
        g.entered = 2;
      },
      (g: MirrorGame) => {
        // The phase stays at show here. paintMirror still leaves the step layout, because shown is
        // no longer below the sequence length and there is no step left to read.
        g.shown = 4;
        g.entered = 2;
      },
    ]) {
      for (const [, strings] of LANGS) {
        const s = mirror(size, set, true, strings);
        expect(s.px(0, 0.1 * h)[1] + s.px(w - 1, 0.1 * h)[1], 'no half glow').toBeLessThan(4);
        expect(s.band(0.42 * h, isLight), 'À TOI').toBe(true);
        expect(s.band(0.58 * h, isAmber), 'entered / length').toBe(true);
        expect(s.band(0.7 * h, isSlateish), 'side words').toBe(true);
        for (const x of [0.12 * w, 0.88 * w]) expect(brightest(s.vivid(x, 0.5 * h, 3))).toBeGreaterThan(40);
        const y = 0.82 * h;
        // Two entered: dots 0 and 1 are filled, dot 2 is the hollow current one and dot 3 is still
        // ash.
        expect(isAmber(s.px(dotX(w, 4, 1), y))).toBe(true);
        expect(isAmber(s.px(dotX(w, 4, 2), y))).toBe(false);
        expect(closeTo(s.px(dotX(w, 4, 3), y), Ash, 6)).toBe(true);
      }
    }
  });
});

describe("MIRROR's lit half", () => {
  /** The half as one gradient fill, the way it reads. */
  function gradientHalf(ctx: CanvasRenderingContext2D, size: Size, right: boolean, v: number) {
    const { width: w, height: h } = size;
    // The gradient ends at the half's middle, and a canvas gradient carries its last colour on
    // beyond its end, which gives the flat inner part.
    const grad = ctx.createLinearGradient(right ? w : 0, h / 2, right ? 0.75 * w : 0.25 * w, h / 2);
    grad.addColorStop(0, css(at(Lime, 0.26 * v)));
    grad.addColorStop(1, css(at(Lime, 0.06 * v)));
    ctx.fillStyle = grad;
    ctx.fillRect(right ? w / 2 : 0, 0, w / 2, h);
  }

  // Whole and fractional device ratios, and a shaken canvas (offsets between device pixels).
  it.each([
    [2, 0, 0],
    [3, 0, 0],
    [2.625, 0, 0],
    [3, 2.3, -1.7],
  ] as const)('is the gradient it stands for, to its dither (dpr %d, shaken by %d, %d)', (dpr, dx, dy) => {
    const size = { width: 390, height: 120 };
    for (const right of [true, false])
      for (const v of [1, 0.55, 0.3, 0.02]) {
        // Scale and shift alone keep litHalf on its runs of columns; its own gradient is for
        // turned, skewed or flipped canvases. At v = 0.02 its levels round to 1 at the edge and 0
        // inside, so runs it skips are compared too.
        const rows = [gradientHalf, litHalf].map((draw) => {
          const s = createSurface(size.width, size.height, dpr);
          // Filled before the shift, so the background covers the whole canvas and a strip bared
          // by the shake compares equal in both pictures.
          s.ctx.fillStyle = '#0A0A0E';
          s.ctx.fillRect(0, 0, size.width, size.height);
          s.ctx.translate(dx, dy);
          draw(s.ctx, size, right, v);
          return s.ctx.getImageData(0, Math.round(60 * dpr), Math.round(size.width * dpr), 1).data;
        });
        let worst = 0;
        for (let i = 0; i < rows[0]!.length; i++) worst = Math.max(worst, Math.abs(rows[0]![i]! - rows[1]![i]!));
        // The gradient is dithered (a level either way) and the runs of columns are not; a column
        // the half's edge only partly covers may round a level further apart.
        expect(worst, `${right ? 'right' : 'left'} half at v = ${v}`).toBeLessThanOrEqual(3);
      }
  });
});

describe('reduced motion', () => {
  type Case = {
    name: string;
    index: number;
    /** Sets up variant 0 or 1, which differ only in time. */
    set: (g: never, run: RunController, variant: number) => void;
    /** Rows to compare: y and an x range, as fractions of h and w. */
    rows: [number, number, number][];
  };
  const cases: Case[] = [
    {
      name: 'SIDE arrow does not jitter',
      index: CATALOG.side,
      // With motion the two clocks push the arrow 5 |sin 0.7| ≈ 3.2 px and 5 |sin 1.75| ≈ 4.9 px,
      // enough to change the row.
      set: (g: SideGame, run, v) => {
        g.arrowLeft = true;
        run.clock = v ? 0.25 : 0.1;
      },
      rows: [[0.42, 0, 1]],
    },
    {
      name: 'SIDE word keeps a still fringe',
      index: CATALOG.side,
      set: (_g: SideGame, run, v) => {
        run.clock = v ? 0.25 : 0.1;
      },
      rows: [[0.24, 0, 1]],
    },
    {
      name: 'MATCH has no change flash',
      index: CATALOG.match,
      set: (g: MatchGame, _run, v) => {
        // 0.01 s falls inside the flash and 0.5 s after it.
        g.colorLeft = g.colorTime - (v ? 0.5 : 0.01);
      },
      rows: [[0.51, 0, 1]],
    },
    {
      name: 'MATCH window glow is still',
      index: CATALOG.match,
      set: (_g: MatchGame, run, v) => {
        // The row compared for this case, 0.4 h, lies just above the window's top edge at 0.42 h,
        // where its glow shows.
        run.clock = v ? 0.25 : 0.1;
      },
      rows: [[0.4, 0, 1]],
    },
    {
      name: 'WHACK target glow is still',
      index: CATALOG.whack,
      set: (g: WhackGame, run, v) => {
        g.cell = 0;
        run.clock = v ? 0.6 : 0.25;
      },
      rows: [[0.32, 0, 1]],
    },
    {
      name: 'COUNT ring does not breathe',
      index: CATALOG.count,
      set: (_g: CountGame, run, v) => {
        run.clock = v ? 0.6 : 0.25;
      },
      rows: [[0.62, 0, 0.45]],
    },
    {
      name: 'COUNT sends no ripple',
      index: CATALOG.count,
      set: (g: CountGame, _run, v) => {
        // A tap is needed, since no ripple is drawn before the first one. The two pauses fall on
        // either side of its 0.3 s.
        g.taps = 1;
        g.idle = v ? 0.35 : 0.1;
      },
      // Left of the dial, where the amber arc never reaches at these pauses.
      rows: [[0.62, 0, 0.28]],
    },
    {
      name: 'MIRROR step light is on or off, not fading',
      index: CATALOG.mirror,
      set: (g: MirrorGame, _run, v) => {
        // Both timers are above 0.08, so v is 1 for both with reduced motion. With motion they
        // give about 0.53 and 0.82.
        g.stepTimer = v ? 0.2 : 0.5;
      },
      rows: [[0.1, 0, 1]],
    },
    {
      name: 'MIRROR repeat chevrons do not breathe',
      index: CATALOG.mirror,
      set: (g: MirrorGame, run, v) => {
        g.phase = Phase.input;
        run.clock = v ? 0.6 : 0.25;
      },
      rows: [[0.5, 0, 0.2]],
    },
  ];

  it.each(cases)('$name', ({ index, set, rows }) => {
    const size = SIZES[0]!;
    const frames = (reducedMotion: boolean) =>
      [0, 1].map((v) => {
        // Each variant starts from a fresh run, so only what set changes may differ; this relies
        // on runInPlay giving the same starting game each time.
        const { run, game } = runInPlay(index, { reducedMotion });
        set(game as never, run, v);
        const s = shot(run, size);
        return rows.flatMap(([y, x0, x1]) => s.row(y * size.height, x0 * size.width, x1 * size.width));
      });
    const [a, b] = frames(true);
    expect(rowDiff(a!, b!), 'still with reduced motion').toBe(0);
    // The same rows must differ once motion is on. Without this half, a row that missed the moving
    // part would pass the stillness check for nothing.
    const [c, d] = frames(false);
    expect(rowDiff(c!, d!), 'moves with motion').toBeGreaterThan(0);
  });
});
