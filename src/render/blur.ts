/**
 * Blur that means what it says, and that a phone can afford every frame.
 *
 * A blur of sigma σ is a Gaussian of standard deviation σ logical pixels,
 * whatever the device pixel ratio. Canvas 2D `filter: blur()` and
 * `shadowBlur` both ignore the context transform (in Chromium and in
 * Skia-backed Node canvases alike), so sigma is scaled by the transform's own
 * scale here.
 *
 * A full-resolution blur is ruinous on a 3× screen (a blurred disc of radius
 * 150 costs ~30 ms in Chromium's CPU raster). A blurred shape has no fine
 * detail, so we draw it into a small scratch canvas at a reduced scale,
 * blur it there with a sigma of a few pixels, and draw that image back
 * scaled up: the same Gaussian at a fraction of the cost.
 *
 * Where `filter` is missing (some iOS Safari versions) a shadow stands in:
 * `shadowBlur` is twice the sigma, cast from a copy of the shape drawn out
 * of sight.
 */
import type { Affine, Ctx, DeviceBox, Rect } from './canvasTypes';
import { BLUR_SLOT, LAYER_SLOT, MID_SLOT, scratchOf } from './scratch';

let filterWorks: boolean | undefined;

/** Whether contexts honour `filter`; asked once per process. */
export function supportsFilter(ctx: Ctx): boolean {
  if (filterWorks === undefined) {
    const before = (ctx as { filter?: string }).filter;
    if (typeof before !== 'string') {
      filterWorks = false;
    } else {
      ctx.filter = 'blur(2px)';
      filterWorks = ctx.filter === 'blur(2px)';
      ctx.filter = before;
    }
  }
  return filterWorks;
}

/** For tests of the fallback: forget (or force) what the detection found. */
export function setFilterSupport(value: boolean | undefined): void {
  filterWorks = value;
}

/** How many device pixels one logical pixel spans under a transform. */
export function scaleOf(m: Affine): number {
  const s = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return s > 0 ? s : 1;
}

export function transformScale(ctx: Ctx): number {
  return scaleOf(ctx.getTransform());
}

const filterCache = new Map<number, string>();

/** A `blur()` filter string, quantised to 1/20 px so pulsing glows reuse a few strings. */
export function blurFilter(deviceSigma: number): string {
  const key = Math.round(deviceSigma * 20);
  let f = filterCache.get(key);
  if (f === undefined) {
    f = `blur(${key / 20}px)`;
    filterCache.set(key, f);
  }
  return f;
}

/** Sigma, in scratch pixels, at which the reduced copy is blurred. */
const LOW_SIGMA = 3;
/** Out-of-sight offset of the shape whose shadow makes the fallback blur. */
const SHADOW_OFFSET = 4096;

/** A user-space rect's box in device pixels under a transform, grown by reach on every side. */
export function deviceBounds(m: Affine, bounds: Rect, reach: number): DeviceBox {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const x of [bounds.left, bounds.right]) {
    for (const y of [bounds.top, bounds.bottom]) {
      const dx = m.a * x + m.c * y + m.e;
      const dy = m.b * x + m.d * y + m.f;
      l = Math.min(l, dx);
      r = Math.max(r, dx);
      t = Math.min(t, dy);
      b = Math.max(b, dy);
    }
  }
  return { l: Math.floor(l - reach), t: Math.floor(t - reach), r: Math.ceil(r + reach), b: Math.ceil(b + reach) };
}

/** `deviceBounds` cut to the canvas; undefined when off it. */
function deviceBox(ctx: Ctx, m: Affine, bounds: Rect, reach: number): DeviceBox | undefined {
  const box = deviceBounds(m, bounds, reach);
  const l = Math.max(box.l, 0);
  const t = Math.max(box.t, 0);
  const r = Math.min(box.r, ctx.canvas.width);
  const b = Math.min(box.b, ctx.canvas.height);
  return r > l && b > t ? { l, t, r, b } : undefined;
}

/**
 * Draws a shape blurred by sigma logical pixels. `bounds` holds the shape
 * (stroke included) in the current user space; `draw` issues it on the
 * context it is given, with its own fill or stroke set, in that same user space.
 * `colour` is the CSS colour of the shape (the shadow fallback needs it).
 * It is blurred afresh each time: `drawKeptBlurred` keeps a shape that comes back.
 */
export function drawBlurred(ctx: Ctx, sigma: number, bounds: Rect, colour: string, draw: (g: Ctx) => void): void {
  const m = ctx.getTransform();
  const sd = sigma * scaleOf(m);
  if (sd < 0.25) {
    draw(ctx);
    return;
  }
  const box = deviceBox(ctx, m, bounds, 3 * sd);
  if (box === undefined) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  blurInto(ctx, m, box, sd, colour, draw, true);
  ctx.restore();
}

/**
 * Blurs the shape through a reduced scratch and draws it back scaled up into `target`,
 * whose transform is the identity. `quick` (a glow drawn afresh every frame) scales up
 * in two steps when the reduction is large: filtered to one pixel per logical pixel,
 * then to the device pixels by the nearest pixel. A filtered scale-up is what costs in a
 * CPU raster, and a blur of several logical pixels has no detail finer than one.
 */
export function blurInto(
  target: Ctx,
  m: Affine,
  box: DeviceBox,
  sd: number,
  colour: string,
  draw: (g: Ctx) => void,
  quick = false,
): void {
  const { l, t, r, b } = box;
  const k = Math.max(1, sd / LOW_SIGMA);
  const w = Math.ceil((r - l) / k) + 1;
  const h = Math.ceil((b - t) / k) + 1;
  const s = scratchOf(BLUR_SLOT, w, h);
  const g = s.ctx;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, w + 1, h + 1);
  const lowSigma = sd / k;
  // The scratch only grows: the filter must work on the part in use, not on all of it.
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  if (supportsFilter(g)) {
    g.setTransform(m.a / k, m.b / k, m.c / k, m.d / k, (m.e - l) / k, (m.f - t) / k);
    g.filter = blurFilter(lowSigma);
    draw(g);
    g.filter = 'none';
  } else {
    g.setTransform(m.a / k, m.b / k, m.c / k, m.d / k, (m.e - l) / k - SHADOW_OFFSET, (m.f - t) / k);
    g.shadowColor = colour;
    g.shadowBlur = 2 * lowSigma;
    g.shadowOffsetX = SHADOW_OFFSET;
    g.shadowOffsetY = 0;
    draw(g);
    g.shadowBlur = 0;
    g.shadowOffsetX = 0;
    g.shadowColor = 'rgba(0,0,0,0)';
  }
  g.restore();
  const step = scaleOf(m);
  if (quick && step >= 2 && k > step) {
    // Filtered up to logical resolution, then copied up by whole pixels.
    const lw = Math.ceil((w * k) / step);
    const lh = Math.ceil((h * k) / step);
    const mid = scratchOf(MID_SLOT, lw, lh);
    const mg = mid.ctx;
    mg.setTransform(1, 0, 0, 1, 0, 0);
    mg.clearRect(0, 0, lw + 1, lh + 1);
    mg.imageSmoothingEnabled = true;
    mg.drawImage(s.canvas, 0, 0, w, h, 0, 0, (w * k) / step, (h * k) / step);
    const smoothing = target.imageSmoothingEnabled;
    target.imageSmoothingEnabled = false;
    target.drawImage(mid.canvas, 0, 0, lw, lh, l, t, lw * step, lh * step);
    target.imageSmoothingEnabled = smoothing;
    return;
  }
  target.imageSmoothingEnabled = true;
  target.drawImage(s.canvas, 0, 0, w, h, l, t, w * k, h * k);
}

/**
 * Many soft things at once (the particles' glows): `draw` paints them, in
 * the current user space, into a layer of reduced resolution (1/k of the
 * device pixels, k ≥ 1) covering `bounds`, which is then copied back scaled
 * up in one go. Only for content with no fine detail.
 */
export function drawReducedLayer(ctx: Ctx, k: number, bounds: Rect, draw: (g: Ctx) => void): void {
  const m = ctx.getTransform();
  const box = deviceBox(ctx, m, bounds, 0);
  if (box === undefined) return;
  const { l, t, r, b } = box;
  const w = Math.ceil((r - l) / k) + 1;
  const h = Math.ceil((b - t) / k) + 1;
  const s = scratchOf(LAYER_SLOT, w, h);
  const g = s.ctx;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.clearRect(0, 0, w + 1, h + 1);
  g.setTransform(m.a / k, m.b / k, m.c / k, m.d / k, (m.e - l) / k, (m.f - t) / k);
  draw(g);
  g.globalAlpha = 1;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(s.canvas, 0, 0, w, h, l, t, w * k, h * k);
  ctx.restore();
}
