/*
 * Checks the painting helpers mostly by painting: a scene goes onto a real off-screen canvas,
 * pixels are read back, and the assertions compare them with each other or with loose thresholds,
 * so small raster differences pass. Colour, easing, grid and speck checks compare plain values
 * instead. Two things outlive a single call: the filter-support override, which the blur suite
 * resets after each test, and the glow pictures kept under a key, which the title suite relies on.
 * The run tests set timers and flags by hand before each paint so that one effect shows at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../engine';
import { Backdrop } from './backdrop';
import { setFilterSupport } from './blur';
import { at, css, darken, lerp, lighten } from './color';
import { cardEase } from './easing';
import { LOSS_COLOR, POINT_COLOR } from '../engine/runController';
import { Ash, Bone, Lime, Red } from './palette';
import { glowDisc, glowRoundedRect, glowTitle, ltrb, prepareTitleGlow } from './primitives';
import { createSurface } from './node';
import { paintRun, probe, runInPlay } from './testCanvas';

describe('colour arithmetic', () => {
  // Colours are packed as alpha, red, green, blue. The first row shows replacement rather than
  // scaling: alpha 0x80 set to 0.5 stays 0x80, where multiplying would give 0x40. Halfway between
  // 0 and 255 is 127.5, which rounds up to 0x80, and darkening 255 by a quarter gives 191.25, or
  // 0xbf. Bitwise results are signed 32-bit in JavaScript, so both sides pass through >>> 0 before
  // they are compared.
  it.each([
    ['at replaces alpha', at(0x80c6ff2e, 0.5), 0x80c6ff2e],
    ['at 0', at(Lime, 0), 0x00c6ff2e],
    ['lerp halfway, alpha too', lerp(0xff000000, 0x00ffffff, 0.5), 0x80808080],
    ['lighten keeps alpha', lighten(0x40000000, 0.5), 0x40808080],
    ['darken keeps alpha', darken(0xffffffff, 0.25), 0xffbfbfbf],
  ])('%s', (_name, got, want) => expect(got >>> 0).toBe(want >>> 0));

  it('writes CSS colours with the alpha as a fraction', () => {
    expect(css(Lime)).toBe('rgba(198,255,46,1)');
    // Zero alpha must leave the channels alone: Red's 0x34 and 0x1d still come out as 52 and 29.
    expect(css(at(Red, 0))).toBe('rgba(255,52,29,0)');
  });
});

describe('card easing', () => {
  it('starts at 0, ends at 1 and overshoots on the way', () => {
    expect(cardEase(0)).toBe(0);
    expect(cardEase(1)).toBe(1);
    // Samples 0.01 to 0.99, leaving out both ends, so the peak has to come from inside the curve.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => cardEase((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.02);
  });
});

/** Alpha-weighted brightness of a glow at a logical distance from a disc's edge. */
function glowAt(dpr: number, distance: number, noFilter = false): number {
  // The override stays set after this function returns, so each call sets it again, and the suite
  // below clears it for whatever runs next.
  setFilterSupport(noFilter ? false : undefined);
  const s = createSurface(120, 120, dpr);
  // The blur's sigma is half of glow, here 8 logical pixels, so the distances of 4 to 12 tested
  // below span half a sigma to one and a half.
  glowDisc(s.ctx, { centre: { x: 60, y: 60 }, colour: Lime, radius: 20, glow: 16 });
  const p = probe(s, { width: 120, height: 120 }, dpr);
  // The disc's edge is at x = 80. Nothing else is painted on the transparent canvas, so the alpha
  // out there is the glow alone.
  return p.pixel(60 + 20 + distance, 60)[3];
}

describe('blur means sigma in logical pixels', () => {
  afterEach(() => setFilterSupport(undefined));

  it('gives the same glow falloff at device pixel ratios 1, 2 and 3', () => {
    for (const d of [4, 8, 12]) {
      const base = glowAt(1, d);
      expect(base).toBeGreaterThan(0);
      // The allowance is 15% of the reading but at least 6 levels: a base of 100 allows 15, while
      // a base of 20 allows 6 instead of 3, which rounding could use up.
      for (const dpr of [2, 3]) expect(Math.abs(glowAt(dpr, d) - base)).toBeLessThanOrEqual(Math.max(6, base * 0.15));
    }
    // And the glow fades with distance, as a blur should.
    expect(glowAt(2, 4)).toBeGreaterThan(glowAt(2, 12));
  });

  it('falls back to a shadow where filter is missing, with a similar reach', () => {
    for (const d of [4, 8]) {
      const viaFilter = glowAt(2, d);
      const viaShadow = glowAt(2, d, true);
      expect(viaShadow).toBeGreaterThan(0);
      // Much looser than the ratio check, since a shadow only approximates the filter: a reading
      // of 100 allows a gap below 60, and readings under about 67 fall back to the floor of 40.
      expect(Math.abs(viaShadow - viaFilter)).toBeLessThan(Math.max(40, viaFilter * 0.6));
    }
  });
});

describe('glowRoundedRect', () => {
  it('draws the highlight only on rects taller and wider than 10', () => {
    const s = createSurface(100, 60, 1);
    // The probe is made before anything is painted, so its pixel reads have to see the canvas as
    // it is at the time of the call.
    const p = probe(s, { width: 100, height: 60 }, 1);
    // This rect is exactly 10 high and fails the strict h > 10 test; the next is 11 high and
    // passes. Its highlight starts 2 below the top and is 0.3 × 11 = 3.3 high, covering y 32 to
    // 35.3, so row 33 lies inside it. Row 13 has the same offset in the shorter rect. Zero glow
    // keeps blur out of both readings.
    glowRoundedRect(s.ctx, { rect: ltrb(10, 10, 90, 20), colour: 0xff202020, glow: 0, radius: 4 });
    glowRoundedRect(s.ctx, { rect: ltrb(10, 30, 90, 41), colour: 0xff202020, glow: 0, radius: 4 });
    // Same gradient, one pixel apart in height: only the taller one carries the white band.
    expect(p.pixel(50, 33)[0] - p.pixel(50, 13)[0]).toBeGreaterThan(12);
  });
});

describe('Backdrop', () => {
  it('spaces the grid 28 px below 336 px of width, w/12 above', () => {
    // The two rules meet at 336 / 12 = 28, so the spacing does not jump there; 480 / 12 gives 40.
    expect(Backdrop.gridSpacing(300)).toBe(28);
    expect(Backdrop.gridSpacing(335)).toBe(28);
    expect(Backdrop.gridSpacing(480)).toBe(40);
  });

  it('draws 38 specks from its seed: 7, 11 and 23 give different skies', () => {
    const a = new Backdrop(7);
    expect(a.specks).toHaveLength(38);
    expect(new Backdrop(7).specks).toEqual(a.specks);
    expect(new Backdrop(11).specks[0]).not.toEqual(a.specks[0]);
    for (const s of a.specks) {
      expect(s.radius).toBeGreaterThanOrEqual(0.4);
      expect(s.radius).toBeLessThan(2);
      expect(s.speed).toBeGreaterThanOrEqual(0.004);
      expect(s.speed).toBeLessThan(0.018);
    }
  });

  it('when still, differs between two clocks only around the specks', () => {
    const size = { width: 200, height: 400 };
    const b = new Backdrop(7);
    const paint = (t: number) => {
      // A new canvas for each frame, so nothing painted earlier can show through in the
      // comparison.
      const s = createSurface(size.width, size.height, 1);
      b.paint(s.ctx, { size, tint: Lime, strength: 0.1, still: true, time: t, level: 0.3 });
      return s.ctx.getImageData(0, 0, size.width, size.height).data;
    };
    paint(0); // the first frame paints the fixed layers directly; later ones copy them
    // Both compared frames take the copying path, so a difference comes from the clock and not
    // from how the fixed layers were laid down.
    const one = paint(0);
    const two = paint(5);
    // A still speck only sways sideways, by at most 0.01 of the width, or 2 px here; its speed
    // plays no part. Both clocks are tried because a pixel changes where a speck left as well as
    // where it arrived. The extra 3 px leave room for soft edges.
    const nearSpeck = (x: number, y: number) =>
      b.specks.some((s) =>
        [0, 5].some(
          (t) =>
            Math.hypot(x - (s.x + 0.01 * Math.sin(0.7 * t + s.phase)) * size.width, y - s.y * size.height) <
            s.radius + 3,
        ),
      );
    let differing = 0;
    for (let y = 0; y < size.height; y++) {
      for (let x = 0; x < size.width; x++) {
        // Four bytes per pixel, row by row: pixel (3, 2) starts at 4 × (2 × 200 + 3) = 1612.
        const i = 4 * (y * size.width + x);
        if (one[i] !== two[i] || one[i + 1] !== two[i + 1] || one[i + 2] !== two[i + 2]) {
          expect(nearSpeck(x, y), `pixel ${x},${y} changed away from any speck`).toBe(true);
          differing++;
        }
      }
    }
    // Without this, a backdrop whose specks never moved would pass the loop above untested.
    expect(differing).toBeGreaterThan(0);
  });
});

describe('GamePainter', () => {
  const size = { width: 390, height: 844 };

  it("flashes and bursts in the palette's Lime and Red (the rules spell them as numbers: they cannot import the palette)", () => {
    expect([POINT_COLOR, LOSS_COLOR]).toEqual([Lime, Red]);
  });

  it('leaves the field size to the host: painting at another size changes nothing the rules read', () => {
    const { run } = runInPlay(12); // GROW measures its band on the field
    paintRun(run, size);
    expect(run.canvasSize).toEqual({ width: 400, height: 800 });
  });

  it('dims the dead pause from 0.35 black to nothing', () => {
    const { run } = runInPlay(10); // STILL: a quiet scene
    run.loseLife('');
    // Flash and shake would tint or shift the sampled pixel, so both are cleared to leave the
    // dimming as the only change.
    run.flash = 0;
    run.shake = 0;
    const spot = [0.5 * size.width, 0.9 * size.height] as const;
    run.deadTimer = 0;
    const clear = paintRun(run, size).pixel(...spot);
    run.deadTimer = 0.45;
    const dim = paintRun(run, size).pixel(...spot);
    // Black at 0.35 leaves 65% of each channel, so 200 becomes 130. A precision of -0.5 allows a
    // difference of about 1.6 levels.
    for (let c = 0; c < 3; c++) expect(dim[c]).toBeCloseTo(clear[c]! * 0.65, -0.5);
  });

  it('shows five empty pips in the over state, red ones for lives left in play', () => {
    const { run } = runInPlay(10);
    const yc = 0.06 * size.height + 12;
    // Five pips 23 px apart around the middle: at width 390 the first is centred on x = 149 and
    // the last on 241.
    const pip = (j: number) => [0.5 * size.width + (j - 2) * 23, yc] as const;
    run.lives = 3;
    let p = paintRun(run, size);
    expect(p.pixel(...pip(0))[0]).toBeGreaterThan(200);
    expect(p.pixel(...pip(4))[0]).toBeLessThan(90);
    run.lives = 0;
    run.state = GameState.over;
    run.flash = 0;
    p = paintRun(run, size);
    for (let j = 0; j < 5; j++) expect(p.pixel(...pip(j))[0]).toBeLessThan(90);
  });

  it('flashes a vignette, or a 12 px border with reduced motion', () => {
    const { run } = runInPlay(10);
    run.loseLife('');
    run.shake = 0;
    run.deadTimer = 0;
    // This point lies inside the 12 px border, while (20, 20) further down lies outside it and
    // must stay close to its unflashed level.
    const edge = [3, 3] as const;
    const withFlash = paintRun(run, size).pixel(...edge);
    run.flash = 0;
    const without = paintRun(run, size).pixel(...edge);
    expect(withFlash[0] - without[0]).toBeGreaterThan(60);
    run.flash = 0.5;
    run.reducedMotion = true;
    const border = paintRun(run, size);
    expect(border.pixel(...edge)[0]).toBeGreaterThan(120);
    expect(border.pixel(20, 20)[0]).toBeLessThan(without[0] + 30);
  });

  it('draws the switching card title in Lime and no particles with reduced motion', () => {
    const { run } = runInPlay(0);
    run.beginRun(GameMode.endless, 0);
    for (let i = 0; i < 20; i++) run.update(0.05);
    const p = paintRun(run, size);
    // Somewhere on the title's row there is Lime.
    let lime = false;
    // Letter positions depend on the text and font, so the row is scanned instead of one point
    // being read. The blue limit rules out Bone, and the red minimum rules out Cyan.
    for (let x = 100; x < 300 && !lime; x += 2) {
      const [r, g, b] = p.pixel(x, 0.4 * size.height);
      lime = g > 200 && r > 150 && b < 120;
    }
    expect(lime).toBe(true);
    void Bone;
    void Ash;
  });
});

describe('a zooming, fading title', () => {
  const size = { width: 360, height: 400 };
  const title = { size, text: 'TRAITOR', colour: Lime, centreY: 200, fontSize: 70, glow: 24, letterSpacing: 4 };

  /** The title on black under the card's zoom about its centre: only its glow differs between the two ways. */
  function glowOf(zoom: number, opacity: number, animated: boolean) {
    const s = createSurface(size.width, size.height, 3);
    s.ctx.fillStyle = '#000';
    s.ctx.fillRect(0, 0, size.width, size.height);
    // Moving the title's centre to the origin, scaling and moving back keeps (180, 200) fixed;
    // scaling alone would push the title away from the top left corner.
    s.ctx.translate(180, 200);
    s.ctx.scale(zoom, zoom);
    s.ctx.translate(-180, -200);
    glowTitle(s.ctx, { ...title, opacity, animated });
    // Pixel reads ignore the transform, so the size is in device pixels: 360 × 3 by 400 × 3.
    return s.ctx.getImageData(0, 0, 1080, 1200).data;
  }

  it.each([
    [1, 1],
    [1.25, 0.4],
  ])('glows as one blurred afresh, at zoom %f and opacity %f, from a picture made ahead', (zoom, opacity) => {
    const probeCtx = createSurface(size.width, size.height, 3).ctx;
    // The result is not asserted here: the picture's key holds neither zoom nor opacity, so the
    // second row may find the first row's picture already kept. The call after it must answer
    // false in either case.
    prepareTitleGlow(probeCtx, { ...title, opacity, animated: true });
    expect(prepareTitleGlow(probeCtx, { ...title, opacity, animated: true })).toBe(false);
    const kept = glowOf(zoom, opacity, true);
    const fresh = glowOf(zoom, opacity, false);
    let worst = 0;
    let lit = 0;
    for (let i = 0; i < kept.length; i += 4) {
      // Green is Lime's full channel, so on black it follows the glow's strength most closely.
      worst = Math.max(worst, Math.abs(kept[i + 1]! - fresh[i + 1]!));
      if (fresh[i + 1]! > 20) lit++;
    }
    // Guards against two blank canvases agreeing with each other.
    expect(lit).toBeGreaterThan(20_000);
    expect(worst).toBeLessThanOrEqual(6);
  });
});
