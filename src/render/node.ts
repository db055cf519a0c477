// Painting in Node: the same painters on @napi-rs/canvas (Skia), for tests, the gallery and benchmarks.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, Path2D, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { FONT_FILES } from './fontFiles';
import type { Scratch } from './canvasTypes';
import { setScratchFactory } from './scratch';
import { setPathFactory } from './primitives';

let registered = false;

/**
 * Registers "Anton" and "JetBrainsMono" from the bundled font files and installs
 * the Node canvas's Path2D and scratch canvases for the painters; safe to call again.
 */
export function registerNodeFonts(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  for (const f of FONT_FILES) {
    const key = GlobalFonts.registerFromPath(require.resolve(f.module), f.family);
    if (!key) throw new Error(`could not register font ${f.module}`);
  }
  setPathFactory(() => new Path2D() as unknown as globalThis.Path2D);
  setScratchFactory(nodeScratch);
  registered = true;
}

/** A Node canvas as a painter's off-screen canvas; installed again, it makes every kept picture go. */
export function nodeScratch(width: number, height: number): Scratch {
  const canvas = createCanvas(width, height);
  return {
    canvas: canvas as unknown as HTMLCanvasElement,
    ctx: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
  };
}

export interface NodeSurface {
  canvas: Canvas;
  ctx: CanvasRenderingContext2D;
}

/** A canvas of logical size × dpr device pixels, its context already scaled to logical pixels. */
export function createSurface(width: number, height: number, dpr = 1): NodeSurface {
  registerNodeFonts();
  const canvas = createCanvas(Math.round(width * dpr), Math.round(height * dpr));
  const ctx = canvas.getContext('2d') as SKRSContext2D;
  ctx.scale(dpr, dpr);
  return { canvas, ctx: ctx as unknown as CanvasRenderingContext2D };
}
