import { describe, expect, it } from 'vitest';
import { vignetteRows } from './backdrop';
import type { Size } from '../kernel/miniGame';
import { drawBlurred } from './blur';
import {
  beginFrame,
  drawCachedLayer,
  drawFamilySprite,
  drawGround,
  drawKept,
  drawKeptBlurred,
  drawSmoothLayer,
  groundWasBusy,
  prepareSharpLayer,
  prepareSprites,
  type SpriteFamily,
} from './keptPictures';
import { setScratchFactory } from './scratch';
import { createSurface, nodeScratch } from './node';
import { ltrb } from './primitives';
import { probe } from './testCanvas';

const SIZE: Size = { width: 120, height: 120 };
const DPR = 3;

function canvas(size = SIZE) {
  const s = createSurface(size.width, size.height, DPR);
  s.ctx.fillStyle = '#000';
  s.ctx.fillRect(0, 0, size.width, size.height);
  return { ...s, probe: probe(s, size, DPR) };
}

/** Has the scratch factory note each canvas it makes, as "width x height", in `made`. */
function noteScratches(made: string[]): void {
  setScratchFactory((width, height) => {
    made.push(`${width}x${height}`);
    return nodeScratch(width, height);
  });
}

/** The largest difference of any channel between two images of one size. */
function worst(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let w = 0;
  for (let k = 0; k < a.length; k++) w = Math.max(w, Math.abs(a[k]! - b[k]!));
  return w;
}

/** Every pixel of a 480 × 480 canvas at the tests' device ratio. */
const all = (c: { ctx: CanvasRenderingContext2D }) => c.ctx.getImageData(0, 0, 480 * DPR, 480 * DPR).data;

/** A glowing square of side 10 centred at (x, y), drawn under a cache key that names its shape only. */
function glowSquare(ctx: CanvasRenderingContext2D, x: number, y: number, key: string | undefined) {
  const square = (g: CanvasRenderingContext2D) => {
    g.fillStyle = 'rgba(198,255,46,1)';
    g.fillRect(x - 5, y - 5, 10, 10);
  };
  const bounds = ltrb(x - 5, y - 5, x + 5, y + 5);
  if (key === undefined) drawBlurred(ctx, 4, bounds, 'rgba(198,255,46,1)', square);
  else drawKeptBlurred(ctx, key, 4, bounds, 'rgba(198,255,46,1)', square);
}

const green = (p: { pixel(x: number, y: number): number[] }, x: number, y: number) => p.pixel(x, y)[1]!;

describe('glows kept as sprites', () => {
  it('look like the glow drawn afresh, from the frame that keeps them on', () => {
    const fresh = canvas();
    glowSquare(fresh.ctx, 60, 60, undefined);
    const kept = canvas();
    for (let frame = 0; frame < 3; frame++) {
      beginFrame();
      kept.ctx.fillRect(0, 0, 120, 120);
      glowSquare(kept.ctx, 60, 60, 'test-square-a');
    }
    // Afresh, a glow is scaled up in two steps (the last by whole logical pixels): a few levels apart at most.
    for (const [x, y] of [
      [60, 60],
      [67, 60],
      [60, 71],
      [74, 74],
      [50, 60],
    ] as const) {
      expect(Math.abs(green(kept.probe, x, y) - green(fresh.probe, x, y)), `at ${x},${y}`).toBeLessThanOrEqual(6);
    }
  });

  it('follow the shape when it moves, and keep it whole past the canvas edge', () => {
    const s = canvas();
    const at = (x: number, y: number) => {
      beginFrame();
      s.ctx.fillStyle = '#000';
      s.ctx.fillRect(0, 0, 120, 120);
      glowSquare(s.ctx, x, y, 'test-square-b');
    };
    at(30, 30);
    at(30, 30); // kept from here on
    at(90, 70);
    // The glow is around (90, 70) now and nothing is left at the old place.
    expect(green(s.probe, 90, 70)).toBeGreaterThan(100);
    expect(green(s.probe, 98, 70)).toBeGreaterThan(10);
    expect(green(s.probe, 30, 30)).toBe(0);
    // A sprite made while the shape stood half off the canvas still holds all of it.
    at(2, 60);
    at(2, 60);
    at(60, 60);
    const fresh = canvas();
    glowSquare(fresh.ctx, 60, 60, undefined);
    for (const x of [48, 52, 60, 68, 72])
      expect(Math.abs(green(s.probe, x, 60) - green(fresh.probe, x, 60)), `at ${x}`).toBeLessThanOrEqual(6);
  });
});

describe('the backdrop ground', () => {
  const base = (g: CanvasRenderingContext2D) => {
    const r = g.createRadialGradient(60, 30, 0, 60, 30, 110);
    r.addColorStop(0, '#181822');
    r.addColorStop(1, '#060609');
    g.fillStyle = r;
    g.fillRect(0, 0, 120, 120);
  };
  const wash = (colour: string) => (g: CanvasRenderingContext2D) => {
    const r = g.createRadialGradient(60, 66, 0, 60, 66, 84);
    r.addColorStop(0, colour);
    r.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = r;
    g.fillRect(0, 0, 120, 120);
  };
  const grid = (g: CanvasRenderingContext2D) => {
    g.fillStyle = 'rgba(255,255,255,0.2)';
    g.fillRect(40 - 0.5, 0, 1, 120);
  };
  const ground = (ctx: CanvasRenderingContext2D, colour: string, alpha: number, owner?: string) =>
    drawGround(
      ctx,
      SIZE,
      { key: 'test-base', paint: base },
      { key: `test-wash|${colour}`, paint: wash(colour), alpha },
      grid,
      owner,
    );

  it('matches base, wash at its opacity and grid painted directly, within a level or two', () => {
    const direct = canvas();
    base(direct.ctx);
    direct.ctx.globalAlpha = 0.3;
    wash('rgba(255,52,29,1)')(direct.ctx);
    direct.ctx.globalAlpha = 1;
    grid(direct.ctx);
    const s = canvas();
    ground(s.ctx, 'rgba(255,52,29,1)', 0.3);
    for (const [x, y] of [
      [60, 66],
      [10, 10],
      [110, 110],
      [40, 60],
      [80, 20],
    ] as const) {
      const a = s.probe.pixel(x, y);
      const b = direct.probe.pixel(x, y);
      for (let c = 0; c < 3; c++) expect(Math.abs(a[c]! - b[c]!), `channel ${c} at ${x},${y}`).toBeLessThanOrEqual(2);
    }
  });

  it('follows a new tint or a visible breath within two frames', () => {
    const s = canvas();
    ground(s.ctx, 'rgba(255,52,29,1)', 0.4);
    const red = s.probe.pixel(60, 66);
    for (let frame = 0; frame < 2; frame++) ground(s.ctx, 'rgba(70,214,255,1)', 0.4);
    const cyan = s.probe.pixel(60, 66);
    expect(cyan[2]! - red[2]!).toBeGreaterThan(40);
    for (let frame = 0; frame < 2; frame++) ground(s.ctx, 'rgba(70,214,255,1)', 0.2);
    expect(s.probe.pixel(60, 66)[2]).toBeLessThan(cyan[2]! - 20);
  });

  it("never shows another backdrop's ground in place of its own", () => {
    // The game's ground is kept in red; a screen's backdrop of the same size is painted once, in cyan.
    const big: Size = { width: 480, height: 480 };
    const paint = (ctx: CanvasRenderingContext2D, colour: string, owner: string) =>
      drawGround(
        ctx,
        big,
        { key: 'test-base-owned', paint: base },
        { key: `test-wash-owned|${colour}`, paint: wash(colour), alpha: 0.4 },
        grid,
        owner,
      );
    const game = canvas(big);
    for (let frame = 0; frame < 4; frame++) paint(game.ctx, 'rgba(255,52,29,1)', 'game');
    const screen = canvas(big);
    paint(screen.ctx, 'rgba(70,214,255,1)', 'screen');
    const [r, , b] = screen.probe.pixel(60, 66);
    expect(b! - r!).toBeGreaterThan(40);
  });

  it('draws its first frame with no full-size picture, then keeps one whose bands join into that very frame', () => {
    // Large enough to be made in two bands.
    const big: Size = { width: 480, height: 480 };
    const made: string[] = [];
    noteScratches(made);
    const paintBig = (ctx: CanvasRenderingContext2D, colour: string, alpha: number) =>
      drawGround(
        ctx,
        big,
        { key: 'test-base-big', paint: base },
        { key: `test-wash-big|${colour}`, paint: wash(colour), alpha },
        grid,
      );
    const direct = canvas(big);
    base(direct.ctx);
    direct.ctx.globalAlpha = 0.3;
    wash('rgba(255,52,29,1)')(direct.ctx);
    direct.ctx.globalAlpha = 1;
    grid(direct.ctx);
    const s = canvas(big);
    // The first frame draws straight from the layers: nothing full-size is made yet.
    paintBig(s.ctx, 'rgba(255,52,29,1)', 0.3);
    expect(made).not.toContain('1440x1440');
    expect(groundWasBusy()).toBe(true);
    const first = all(s);
    // The layers are kept at half the logical resolution: this wash, steeper than the game's
    // (a level a pixel), steps by two levels from one layer pixel to the next.
    expect(worst(first, all(direct))).toBeLessThanOrEqual(4);
    for (let frame = 0; frame < 3; frame++) paintBig(s.ctx, 'rgba(255,52,29,1)', 0.3);
    expect(made.filter((m) => m === '1440x1440')).toHaveLength(1);
    expect(groundWasBusy()).toBe(false);
    expect(worst(all(s), first)).toBe(0);
    // Another tint: the picture on screen stands in while the next is made, its image reused after.
    for (let frame = 0; frame < 4; frame++) paintBig(s.ctx, 'rgba(70,214,255,1)', 0.3);
    expect(worst(all(s), first)).toBeGreaterThan(20);
    for (let frame = 0; frame < 4; frame++) paintBig(s.ctx, 'rgba(255,52,29,1)', 0.3);
    expect(made.filter((m) => m === '1440x1440')).toHaveLength(2);
    expect(worst(all(s), first)).toBe(0);
  });
});

describe('a first frame painted quick', () => {
  it('shows a stand-in within a few levels that makes no layer, then goes on as a first frame would', () => {
    const big: Size = { width: 480, height: 480 };
    const made: string[] = [];
    noteScratches(made);
    // A 480 × 480 square filled with one radial gradient.
    const radial = (cy: number, radius: number, stops: [number, string][]) => (g: CanvasRenderingContext2D) => {
      const r = g.createRadialGradient(240, cy, 0, 240, cy, radius);
      for (const [at, colour] of stops) r.addColorStop(at, colour);
      g.fillStyle = r;
      g.fillRect(0, 0, 480, 480);
    };
    const base = radial(90, 460, [
      [0, '#181822'],
      [1, '#060609'],
    ]);
    // As steep as the game's vignette at its rim: black to 176/255 over 250 logical pixels.
    const over = radial(240, 340, [
      [0.25, 'rgba(0,0,0,0)'],
      [1, 'rgba(0,0,0,0.69)'],
    ]);
    const wash = radial(264, 340, [
      [0, 'rgba(255,52,29,1)'],
      [1, 'rgba(255,52,29,0)'],
    ]);
    const paint = (ctx: CanvasRenderingContext2D, quick: boolean) =>
      drawGround(
        ctx,
        big,
        { key: 'test-base-quick', paint: base },
        { key: 'test-wash-quick', paint: wash, alpha: 0.2 },
        (g) => {
          g.fillStyle = 'rgba(255,255,255,0.2)';
          g.fillRect(100 - 0.5, 0, 1, 480);
        },
        quick ? 'quick' : 'exact',
        { key: 'test-over-quick', paint: over },
        quick,
      );
    const exact = canvas(big);
    paint(exact.ctx, false);
    const exactFirst = all(exact);
    made.length = 0;
    // Another factory: nothing of the exact ground's stays for the quick one.
    noteScratches(made);
    const quick = canvas(big);
    paint(quick.ctx, true);
    // One small canvas at a quarter of the logical resolution, none of the half-resolution layers.
    expect(made).toEqual(['120x120']);
    expect(worst(all(quick), exactFirst)).toBeLessThanOrEqual(3);
    // The next frame is the first frame of the exact ground, and the one after keeps its picture.
    paint(quick.ctx, true);
    expect(worst(all(quick), exactFirst)).toBe(0);
    for (let frame = 0; frame < 2; frame++) paint(quick.ctx, true);
    expect(made).toContain('1440x1440');
    expect(worst(all(quick), exactFirst)).toBe(0);
  });
});

describe('smooth layers', () => {
  const gradient = (g: CanvasRenderingContext2D) => {
    const r = g.createRadialGradient(60, 60, 0, 60, 60, 90);
    r.addColorStop(0.35, 'rgba(255,52,29,0.1)');
    r.addColorStop(1, 'rgba(255,52,29,0.55)');
    g.fillStyle = r;
    g.fillRect(0, 0, 120, 120);
  };

  it('kept at full resolution draw what their scaled copy draws, at any opacity, once made whole', () => {
    // Large enough to be made in two bands: a half-made copy must not be shown.
    const big: Size = { width: 480, height: 480 };
    const paintBig = (g: CanvasRenderingContext2D) => {
      g.scale(4, 4);
      gradient(g);
    };
    for (const alpha of [1, 0.4]) {
      const scaled = canvas(big);
      drawSmoothLayer(scaled.ctx, 'test-sharp', big, paintBig, alpha);
      const copied = canvas(big);
      const bands: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        bands.push(prepareSharpLayer(copied.ctx, 'test-sharp', big, paintBig));
        copied.ctx.fillRect(0, 0, 480, 480);
        drawSmoothLayer(copied.ctx, 'test-sharp', big, paintBig, alpha);
        const a = all(copied);
        const b = all(scaled);
        let w = 0;
        for (let k = 0; k < a.length; k++) w = Math.max(w, Math.abs(a[k]! - b[k]!));
        expect(w, `alpha ${alpha}, after ${i + 1} calls`).toBeLessThanOrEqual(1);
      }
      expect(bands).toEqual(alpha === 1 ? [true, true, false] : [false, false, false]);
    }
    // One layer at a time: another's copy replaces it.
    const s = canvas(big);
    expect(prepareSharpLayer(s.ctx, 'test-sharp-other', big, paintBig)).toBe(true);
    expect(prepareSharpLayer(s.ctx, 'test-sharp', big, paintBig)).toBe(true);
  });

  it.each([
    ['faded (twice over)', 0.5, 191],
    ['whole (kept bands)', 1, 255],
  ])('copy only the rows asked for, %s', (_name, alpha, level) => {
    const s = canvas();
    s.ctx.fillStyle = 'rgb(0,0,200)';
    s.ctx.fillRect(0, 0, 120, 120);
    const white = (g: CanvasRenderingContext2D) => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 120, 120);
    };
    for (let i = 0; i < 2; i++)
      drawSmoothLayer(s.ctx, `test-white-${alpha}`, SIZE, white, alpha, [
        [0, 20],
        [100, 120],
      ]);
    expect(s.probe.pixel(60, 60)).toEqual([0, 0, 200, 255]);
    expect(s.probe.pixel(60, 21)).toEqual([0, 0, 200, 255]);
    for (const y of [0, 10, 19.8, 100.2, 110, 119.8])
      expect(Math.abs(s.probe.pixel(60, y)[0]! - level), `row ${y}`).toBeLessThanOrEqual(2);
  });
});

describe('smooth layers of an odd size', () => {
  it('cover their last column and row whole', () => {
    const odd: Size = { width: 121, height: 119 };
    const s = canvas(odd);
    drawSmoothLayer(s.ctx, 'test-odd', odd, (g) => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, odd.width, odd.height);
    });
    for (const [x, y] of [
      [120.8, 60],
      [60, 118.8],
      [120.8, 118.8],
    ] as const)
      expect(s.probe.pixel(x, y), `${x},${y}`).toEqual([255, 255, 255, 255]);
  });
});

describe('whole-canvas layers', () => {
  it('land on whole device pixels under a shaking offset, never blended across an edge', () => {
    const s = canvas();
    const half = (g: CanvasRenderingContext2D) => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 60, 120);
    };
    // A shake of a fraction of a device pixel: the edge at x = 60 stays sharp.
    s.ctx.translate(0.45 / DPR, 0);
    drawCachedLayer(s.ctx, 'test-half', half);
    const row = s.ctx.getImageData(178, 100, 4, 1).data;
    expect([row[0], row[4], row[8], row[12]]).toEqual([255, 255, 0, 0]);
  });
});

describe('vignette rows', () => {
  it.each([
    ['a phone', 390, 844],
    ['a small phone', 360, 640],
    ['a square', 400, 400],
    ['landscape', 844, 390],
  ])('cover every row the vignette darkens on %s', (_name, w, h) => {
    // Painted directly, the vignette must be clear on every row left out.
    const s = createSurface(w, h, 1);
    const g = s.ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.78 * Math.max(w, h));
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(0.6, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.69)');
    s.ctx.fillStyle = g;
    s.ctx.fillRect(0, 0, w, h);
    const data = s.ctx.getImageData(0, 0, w, h).data;
    const rows = vignetteRows(w, h);
    for (let y = 0; y < h; y++) {
      if (rows.some(([top, bottom]) => y + 1 > top && y < bottom)) continue;
      for (const x of [0, w - 1]) expect(data[(y * w + x) * 4 + 3], `row ${y}`).toBe(0);
    }
    // On a tall phone the middle is left out: that is the point.
    if (h > 1.5 * w) expect(rows).toHaveLength(2);
  });
});

describe('kept sharp shapes', () => {
  it('land exactly where the shape itself would, at a sub-pixel place', () => {
    const words = (g: CanvasRenderingContext2D) => {
      g.font = '700 22px sans-serif';
      g.textBaseline = 'middle';
      g.fillStyle = 'rgba(233,231,220,0.9)';
      g.fillText('ZOKAT', 20.37, 60.21);
    };
    const direct = canvas();
    words(direct.ctx);
    const kept = canvas();
    for (let frame = 0; frame < 3; frame++) {
      beginFrame();
      kept.ctx.fillStyle = '#000';
      kept.ctx.fillRect(0, 0, 120, 120);
      drawKept(kept.ctx, 'test-words', ltrb(15, 40, 118, 80), words);
    }
    const a = kept.ctx.getImageData(0, 0, 360, 360).data;
    const b = direct.ctx.getImageData(0, 0, 360, 360).data;
    let worst = 0;
    let inked = 0;
    for (let i = 0; i < a.length; i += 4) {
      worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
      if (b[i]! > 100) inked++;
    }
    expect(inked).toBeGreaterThan(500);
    expect(worst).toBeLessThanOrEqual(1);
  });
});

describe('sprite families', () => {
  const discs: SpriteFamily = {
    key: 'test-discs',
    sigma: 4,
    count: 5,
    half: (i) => 2 + 2 * i,
    colour: 'rgba(198,255,46,1)',
    draw: (g, i) => {
      g.beginPath();
      g.arc(0, 0, 2 + 2 * i, 0, Math.PI * 2);
      g.fillStyle = 'rgba(198,255,46,1)';
      g.fill();
    },
  };

  it.each([0, 4])('draw shape %i where a blur of it alone would be, and nothing of its neighbours', (i) => {
    // At the scale particles are drawn at (their layer's), where the blur needs no reduction.
    const at075 = () => {
      const c = createSurface(120, 120, 0.75);
      return { ...c, probe: probe(c, SIZE, 0.75) };
    };
    const fresh = at075();
    drawBlurred(
      fresh.ctx,
      4,
      ltrb(50 - 2 - 2 * i, 40 - 2 - 2 * i, 50 + 2 + 2 * i, 40 + 2 + 2 * i),
      discs.colour,
      (g) => {
        g.save();
        g.translate(50, 40);
        discs.draw(g, i);
        g.restore();
      },
    );
    const kept = at075();
    kept.ctx.save();
    kept.ctx.translate(50, 40);
    drawFamilySprite(kept.ctx, discs, i);
    kept.ctx.restore();
    for (const [x, y] of [
      [50, 40],
      [50 + 2 + 2 * i, 40],
      [50, 40 + 6 + 2 * i],
      [50 - 8 - 2 * i, 40 + 3],
    ] as const)
      expect(Math.abs(green(kept.probe, x, y) - green(fresh.probe, x, y)), `at ${x},${y}`).toBeLessThanOrEqual(3);
    // Past the blur's reach the sprite is clear: no neighbouring cell shows through.
    const reach = 2 + 2 * i + 12 + 2;
    for (const [x, y] of [
      [50 + reach, 40],
      [50 - reach, 40],
      [50, 40 + reach],
      [50 + reach, 40 - reach],
    ] as const)
      expect(green(kept.probe, x, y), `at ${x},${y}`).toBe(0);
  });

  it('keep every shape of a family on one canvas, made ahead or when first drawn', () => {
    let made = 0;
    setScratchFactory((width, height) => {
      made++;
      return nodeScratch(width, height);
    });
    const s = canvas();
    s.ctx.translate(60, 60);
    drawFamilySprite(s.ctx, discs, 2);
    const first = made;
    expect(prepareSprites(discs, DPR, 2)).toBe(2);
    expect(prepareSprites(discs, DPR, 9)).toBe(2);
    expect(prepareSprites(discs, DPR, 9)).toBe(0);
    for (let i = 0; i < discs.count; i++) drawFamilySprite(s.ctx, discs, i);
    // No canvas per shape: at most the reused scratches of the sharp shapes and of their blur,
    // grown to the width of a batch of shapes blurred together.
    expect(made - first).toBeLessThanOrEqual(2);
  });
});
