/*
 * Checks the closed-form vignette against a really painted gradient, then checks which canvas
 * sizes let it be baked into the ground.
 */
import { describe, expect, it } from 'vitest';
import { traceClearOfVignette, vignetteAt } from './backdrop';
import { createSurface } from './node';

describe('the vignette baked into the ground', () => {
  it('darkens a speck as much as the painted vignette darkens the ground where it stands', () => {
    const size = { width: 390, height: 844 };
    const { ctx } = createSurface(size.width, size.height, 1);
    // The stops and the 0.78 radius are written out here rather than imported, so changing the
    // vignette in the backdrop means changing them too.
    const g = ctx.createRadialGradient(195, 422, 0, 195, 422, 0.78 * 844);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(0.6, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.69)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size.width, size.height);
    for (const [x, y] of [
      [195, 422],
      [10, 10],
      [380, 830],
      [195, 20],
      [30, 700],
    ] as const) {
      // Black over an empty canvas leaves the vignette's opacity in the alpha byte.
      const painted = ctx.getImageData(x, y, 1, 1).data[3]! / 255;
      // Half a pixel is added because a pixel's colour is sampled at its centre.
      expect(Math.abs(vignetteAt(size.width, size.height, x + 0.5, y + 0.5) - painted), `at ${x},${y}`).toBeLessThan(
        2 / 255,
      );
    }
  });

  it.each([
    [390, 844, true],
    [412, 915, true],
    [320, 568, false],
    [844, 390, false],
    [600, 600, false],
  ])('goes into the ground on %i × %i: %s (only where the heartbeat runs clear of it)', (w, h, clear) => {
    // For 390 × 844 the farthest corner lies about 389 from the centre, under the limit of 393;
    // for 320 × 568 it is 278 against 264.
    expect(traceClearOfVignette(w, h)).toBe(clear);
    if (!clear) return;
    // Along the trace's band, from edge to edge, the vignette is clear.
    for (const y of [0.82 * h - 2.5 * 0.035 * h * 2.4 - 3, 0.82 * h + 0.9 * 0.035 * h * 2.4 + 3])
      for (const x of [0, w / 2, w]) expect(vignetteAt(w, h, x, y)).toBe(0);
  });
});
