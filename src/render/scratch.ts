// Off-screen canvases: where they come from, and the few reused ones that only grow.
import type { Scratch } from './canvasTypes';

type ScratchFactory = (width: number, height: number, opaque?: boolean) => Scratch;

/** `opaque`: every pixel will be painted opaque, which lets the canvas copy it without blending. */
let factory: ScratchFactory = (width, height, opaque = false) => {
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  return { canvas, ctx: canvas.getContext('2d', { alpha: !opaque }) as Scratch['ctx'] };
};

/** A new off-screen canvas of that size. */
export function makeScratch(width: number, height: number, opaque?: boolean): Scratch {
  return factory(width, height, opaque);
}

/** What caches of scratch pictures drop when the factory changes. */
const forgetters: (() => void)[] = [];

/** A cache of scratch pictures registers here: pictures of the old factory are of no use with a new one. */
export function forgetOnNewFactory(forget: () => void): void {
  forgetters.push(forget);
}

const recorded = (canvas: unknown): boolean =>
  (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) ||
  (typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement);

/** One pixel that pictures made ahead are drawn into (see `rasterNow`). */
let pixel: Scratch | undefined;

/**
 * Has the browser draw a picture made ahead now, on a calm frame. Chromium records what is drawn
 * into a canvas and rasters it only when the canvas is first drawn from, so a picture made ahead
 * would still cost its raster in the frame that first shows it; drawing it once into one pixel
 * moves that work here (the raster is kept until the picture changes again).
 */
export function rasterNow(picture: Scratch): void {
  // Only a browser's canvases defer their drawing; Node's draw at once, and a copy would cost there.
  if (!recorded(picture.canvas)) return;
  pixel ??= factory(1, 1);
  // One pixel of it: the whole picture is rastered for the copy, only one pixel is sampled.
  pixel.ctx.drawImage(picture.canvas, 0, 0, 1, 1, 0, 0, 1, 1);
  // Then the pixel is reset, which lets go of the picture's snapshot: a snapshot still held makes
  // the next drawing into the picture copy all of it first (12 MB for a 3× ground, ~8 ms). A reset
  // rather than a read-back: reading a GPU canvas back would wait for the GPU, and would move the
  // pixel to the CPU, where every GPU picture drawn into it would have to be read back first.
  pixel.canvas.width = 1;
}

/** Node canvases bring their own: the Node entry point installs a factory here. */
export function setScratchFactory(next: ScratchFactory): void {
  factory = next;
  pixel = undefined;
  scratches.length = 0;
  for (const forget of forgetters) forget();
}

/** Reused scratch canvases, one per use, grown as needed. */
const scratches: (Scratch | undefined)[] = [];
export const BLUR_SLOT = 0;
export const LAYER_SLOT = 1;
export const MID_SLOT = 2;
export const FADE_SLOT = 3;
export const SHAPES_SLOT = 4;
export const COLUMN_SLOT = 5;
export const GLOW_FADE_SLOT = 6;

/** The reused scratch of a slot, at least width × height (and never under 64 × 64). */
export function scratchOf(slot: number, width: number, height: number): Scratch {
  let s = scratches[slot];
  if (s === undefined || s.canvas.width < width || s.canvas.height < height) {
    s = factory(Math.max(width, s?.canvas.width ?? 0, 64), Math.max(height, s?.canvas.height ?? 0, 64));
    scratches[slot] = s;
  }
  return s;
}
