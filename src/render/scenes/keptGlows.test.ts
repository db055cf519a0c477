import { describe, expect, it } from 'vitest';
import type { Ctx } from '../canvasTypes';
import { at, type Color } from '../color';
import { createSurface } from '../node';
import { Lime, Red } from '../palette';
import { drawGlow, ltrb } from '../primitives';
import { setScratchFactory } from '../scratch';
import { createCanvas } from '@napi-rs/canvas';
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
  const cases: [string, RoundGlowOptions][] = [
    ['a lamp', glow(Lime, 14, 0.75, 50)],
    ['a lamp at the top of its pulse', glow(Lime, 19.5, 0.75, 50)],
    ['a thin ring', glow(Red, 4, 0.6, 60, 5.2)],
    ['a wide band, faint', glow(Lime, 9, 0.3, 45, 20)],
    ['a colour already transparent', glow(at(Red, 0.45), 4, 0.4, 70, 4.7)],
  ];

  // Device ratio 2 first, then 3: a picture made at one ratio must not be copied at another.
  it.each(cases)('look like the glow blurred afresh: %s', (_, o) => {
    for (const dpr of [2, 3, 2]) {
      const fresh = paint(dpr, (ctx) => freshGlow(ctx, o));
      const kept = paint(dpr, (ctx) => drawRoundGlow(ctx, o));
      const { max, mean } = largestDifference(fresh, kept);
      // Both are copied up by whole logical pixels from a blur; they differ by where those blocks fall.
      expect(max, `largest difference at dpr ${dpr}`).toBeLessThanOrEqual(10);
      expect(mean, `mean difference at dpr ${dpr}`).toBeLessThan(0.5);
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
      for (let i = 0; i < 80; i++) drawRoundGlow(ctx, glow(Lime, 10, 0.75, 60 + i));
    });
    const count = keptGlowCount();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(80);
    // The Node factory again, as a new one: pictures of the old one are dropped.
    setScratchFactory((width, height) => {
      const canvas = createCanvas(width, height);
      return {
        canvas: canvas as unknown as HTMLCanvasElement,
        ctx: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
      };
    });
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
