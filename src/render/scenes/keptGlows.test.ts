import { describe, expect, it } from 'vitest';
import type { Ctx } from '../canvasTypes';
import { at, type Color } from '../color';
import { createSurface, nodeScratch } from '../node';
import { Lime, Red } from '../palette';
import { drawGlow, ltrb } from '../primitives';
import { setScratchFactory } from '../scratch';
import { drawRoundGlow, keptGlowCount, type RoundGlowOptions } from './keptGlows';

const SIZE = { width: 200, height: 200 };

/** The whole canvas after `draw`, on the game's dark ground, at a device ratio. */
function paint(dpr: number, draw: (ctx: Ctx) => void): Uint8ClampedArray {
  const { ctx } = createSurface(SIZE.width, SIZE.height, dpr);
  ctx.fillStyle = '#0A0A0E';
  ctx.fillRect(0, 0, SIZE.width, SIZE.height);
  draw(ctx);
  return ctx.getImageData(0, 0, SIZE.width * dpr, SIZE.height * dpr).data;
}

/** The glow blurred afresh, as glowDisc draws it. */
function freshGlow(ctx: Ctx, o: RoundGlowOptions): void {
  const { centre: c, radius } = o;
  drawGlow(ctx, {
    colour: o.colour,
    sigma: o.sigma,
    strength: o.strength,
    bounds: ltrb(c.x - radius, c.y - radius, c.x + radius, c.y + radius),
    strokeWidth: o.strokeWidth,
    shape: (g) => {
      g.beginPath();
      g.arc(c.x, c.y, radius, 0, Math.PI * 2);
    },
  });
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4)
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c]! - b[i + c]!);
      sum += d;
      if (d > max) max = d;
    }
  return { max, mean: sum / ((a.length / 4) * 3) };
}

const glow = (colour: Color, sigma: number, strength: number, radius: number, strokeWidth?: number) => ({
  centre: { x: 100.3, y: 99.6 },
  colour,
  sigma,
  strength,
  radius,
  strokeWidth,
});

describe('round glows kept as pictures', () => {
  // A lamp at two points of its pulse, a faint ring, a wide band at a low strength, a half-transparent colour.
  // Both copy a picture of one pixel per logical pixel up to the device; where their blocks fall
  // differently, a steep glow differs by a block's step. A scaled picture's blocks are uneven.
  const cases: [string, RoundGlowOptions, number][] = [
    ['a lamp', glow(Lime, 14, 0.75, 50), 10],
    ['a lamp at the top of its pulse', glow(Lime, 19.5, 0.75, 50), 10],
    ['a thin ring', glow(Red, 4, 0.6, 60, 5.2), 10],
    ['a ring fading out', { ...glow(Red, 4, 0.6, 60, 5.2), colour: at(Red, 0.13), fades: true }, 10],
    ['a wide band, faint', glow(Lime, 9, 0.3, 45, 20), 10],
    ['a colour already transparent', glow(at(Red, 0.45), 4, 0.4, 70, 4.7), 10],
    // Half a step from the radius kept: a ring scaled by 3 %, as OBEY's is at most.
    ['a growing ring between its kept radii', { ...glow(Lime, 4, 0.6, 66, 5.2), radiusStep: 4 }, 14],
    ['a growing disc between its kept radii', { ...glow(Lime, 8, 0.45, 62), radiusStep: 4 }, 14],
    // Too far from a kept radius to stretch: blurred afresh, the very pixels.
    ['a small growing disc', { ...glow(Lime, 6, 0.45, 9), radiusStep: 4 }, 0],
  ];

  // Device ratio 2 first, then 3: a picture made at one ratio must not be copied at another.
  it.each(cases)('look like the glow blurred afresh: %s', (_, o, tolerance) => {
    for (const dpr of [2, 3, 2]) {
      const fresh = paint(dpr, (ctx) => freshGlow(ctx, o));
      const kept = paint(dpr, (ctx) => drawRoundGlow(ctx, o));
      const { max, mean } = largestDifference(fresh, kept);
      expect(max, `largest difference at dpr ${dpr}`).toBeLessThanOrEqual(tolerance);
      expect(mean, `mean difference at dpr ${dpr}`).toBeLessThan(0.5);
    }
  });

  it('copy all of the glow outside what covers it, and nothing inside', () => {
    for (const dpr of [2, 3]) {
      const o = glow(Lime, 17, 0.75, 60);
      const whole = paint(dpr, (ctx) => drawRoundGlow(ctx, o));
      const around = paint(dpr, (ctx) => drawRoundGlow(ctx, { ...o, hidden: 58 }));
      const w = SIZE.width * dpr;
      let outside = 0;
      let inside = 0;
      for (let i = 0; i < whole.length; i += 4) {
        const x = (i / 4) % w;
        const y = Math.floor(i / 4 / w);
        const r = Math.hypot((x + 0.5) / dpr - o.centre.x, (y + 0.5) / dpr - o.centre.y);
        const d = Math.abs(whole[i + 1]! - around[i + 1]!);
        if (r >= 58) outside = Math.max(outside, d);
        else if (r < 40 && d > 0) inside++;
      }
      expect(outside, `outside the covered disc at dpr ${dpr}`).toBe(0);
      // Most of the covered disc is left out (the ground shows there until the lamp's face covers it).
      expect(inside, `pixels left out well inside the covered disc at dpr ${dpr}`).toBeGreaterThan(
        0.5 * Math.PI * (40 * dpr) ** 2,
      );
    }
  });

  it('take the blur in half-pixel steps, so a breathing glow comes back to the same few pictures', () => {
    const before = keptGlowCount();
    paint(3, (ctx) => {
      for (let i = 0; i <= 60; i++) drawRoundGlow(ctx, glow(Lime, 14 + (6 * i) / 60, 0.75, 33));
    });
    // Sigma 14 to 20 in steps of 0.5.
    expect(keptGlowCount() - before).toBe(13);
  });

  it('keep a bounded number of pictures, and forget them with the scratch factory', () => {
    paint(3, (ctx) => {
      // Each at least 260 picture pixels square: more than the cache holds.
      for (let i = 0; i < 120; i++) drawRoundGlow(ctx, glow(Lime, 10, 0.75, 100 + i));
    });
    const count = keptGlowCount();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(100);
    // The Node factory again, as a new one: pictures of the old one are dropped.
    setScratchFactory(nodeScratch);
    expect(keptGlowCount()).toBe(0);
  });

  it('draw the glow itself on a turned canvas', () => {
    const o = glow(Lime, 8, 0.75, 40);
    const turned = (draw: (ctx: Ctx) => void) =>
      paint(2, (ctx) => {
        ctx.translate(100, 100);
        ctx.rotate(0.3);
        ctx.translate(-100, -100);
        draw(ctx);
      });
    const { max } = largestDifference(
      turned((ctx) => freshGlow(ctx, o)),
      turned((ctx) => drawRoundGlow(ctx, o)),
    );
    expect(max).toBe(0);
  });
});
