import { describe, expect, it } from 'vitest';
import type { MiniGame } from '../../kernel/miniGame';
import { beginFrame } from '../keptPictures';
import { createSurface, nodeScratch } from '../node';
import { setScratchFactory } from '../scratch';
import { runInPlay } from '../testCanvas';
import { SCENES } from '.';

/** A new scratch factory (Node's own, again): every kept picture is forgotten, as on a new canvas. */
function forgetKeptPictures(): void {
  setScratchFactory(nodeScratch);
}

const SIZE = { width: 390, height: 844 };

describe('scenes drawn from kept pictures', () => {
  // WHACK 2, GROW 12, MIRROR 18 (showing a step), OBEY 4; a steady canvas and a shaken one.
  it.each([
    ['whack', 2, 3, 0, 0],
    ['whack', 2, 2, 2.4, -1.3],
    ['grow', 12, 3, 0, 0],
    ['grow', 12, 2, 0.6, 1.7],
    ['mirror', 18, 3, 0, 0],
    ['obey', 4, 3, 0, 0],
  ] as const)('look as %s did on its first frame (game %d, dpr %d, offset %d, %d)', (id, index, dpr, dx, dy) => {
    forgetKeptPictures();
    const { run, game } = runInPlay(index);
    expect(game.id).toBe(id);
    if (id === 'grow') (game as MiniGame & { size: number }).size = 0.4;
    const { ctx } = createSurface(SIZE.width, SIZE.height, dpr);
    const frames: Uint8ClampedArray[] = [];
    // The same moment three times: drawn as it is first, from the kept pictures after.
    for (let i = 0; i < 3; i++) {
      beginFrame();
      ctx.setTransform(dpr, 0, 0, dpr, dx, dy);
      ctx.fillStyle = '#0A0A0E';
      ctx.fillRect(-10, -10, SIZE.width + 20, SIZE.height + 20);
      SCENES[id](ctx, SIZE, game as never, run);
      frames.push(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);
    }
    const [first, , kept] = frames as [Uint8ClampedArray, Uint8ClampedArray, Uint8ClampedArray];
    let worst = 0;
    let differ = 0;
    for (let i = 0; i < first.length; i++) {
      const d = Math.abs(first[i]! - kept[i]!);
      if (d > 0) differ++;
      if (d > worst) worst = d;
    }
    // Kept shapes land at their own sub-pixel place, the same pixels to a level; a kept glow is
    // scaled up in one step where one blurred afresh takes two, a few levels apart at most.
    expect(worst, 'largest difference').toBeLessThanOrEqual(6);
    expect(differ / first.length, 'share of values that differ').toBeLessThan(0.5);
  });
});
