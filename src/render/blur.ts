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
 * up. Only for content with no fine detail. `parts`, when given, are boxes of
 * the user space that hold everything `draw` paints: only the device rows and
 * columns they touch are copied back, so a sparse burst spread over the screen
 * costs its glows' area rather than the whole box's.
 *
 * A filtered scale-up is what costs in a CPU raster (4 ns a device pixel in
 * Chromium, against 1 for a copy by whole pixels), so under a scale of 2 or more
 * the copy goes filtered to one pixel per logical pixel, then up by whole
 * pixels, as a quick glow does in `blurInto`.
 */
export function drawReducedLayer(
  ctx: Ctx,
  k: number,
  bounds: Rect,
  draw: (g: Ctx) => void,
  parts?: readonly Rect[],
): void {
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
  const step = scaleOf(m);
  const straight = m.b === 0 && m.c === 0;
  // The copy's own pixels: 1/step of the device pixels when it goes through logical resolution.
  const quick = straight && step >= 2 && k > step;
  const unit = quick ? step : k;
  const cw = Math.ceil((r - l) / unit) + 1;
  const ch = Math.ceil((b - t) / unit) + 1;
  const spans: Span[] = straight && parts !== undefined ? layerSpans(m, parts, l, t, unit, cw, ch) : [[0, 0, cw, ch]];
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (!quick) {
    ctx.imageSmoothingEnabled = true;
    const f = k / unit;
    for (const [x, y, sw, sh] of spans)
      ctx.drawImage(s.canvas, x / f, y / f, sw / f, sh / f, l + x * unit, t + y * unit, sw * unit, sh * unit);
    ctx.restore();
    return;
  }
  // Filtered up to logical resolution, span by span (a filtered copy reads the layer around
  // its source rect, so the spans join into what one copy would give), then by whole pixels.
  const mid = scratchOf(MID_SLOT, cw, ch);
  const mg = mid.ctx;
  mg.setTransform(1, 0, 0, 1, 0, 0);
  mg.globalAlpha = 1;
  mg.imageSmoothingEnabled = true;
  const f = k / step;
  for (const [x, y, sw, sh] of spans) {
    mg.clearRect(x, y, sw, sh);
    mg.drawImage(s.canvas, x / f, y / f, sw / f, sh / f, x, y, sw, sh);
  }
  ctx.imageSmoothingEnabled = false;
  for (const [x, y, sw, sh] of spans)
    ctx.drawImage(mid.canvas, x, y, sw, sh, l + x * step, t + y * step, sw * step, sh * step);
  ctx.restore();
}

/** A rect of a copy: x, y, width, height. */
type Span = [number, number, number, number];

/** Rows of this many copy pixels share their spans: fewer, taller copies cost less than the few columns they add. */
const SPAN_ROWS = 32;

/**
 * The rects, in pixels of a copy at `unit` device pixels each whose corner is the device
 * pixel (l, t), that cover the user-space `parts` under a transform without turn: per band of
 * rows, the parts' columns merged where they meet.
 */
export function layerSpans(
  m: Affine,
  parts: readonly Rect[],
  l: number,
  t: number,
  unit: number,
  width: number,
  height: number,
): Span[] {
  const bandCount = Math.ceil(height / SPAN_ROWS);
  const bands: [number, number][][] = Array.from({ length: bandCount }, () => []);
  for (const p of parts) {
    // A pixel of margin: the filtered copy reads one pixel around what it covers.
    const x0 = Math.max(0, Math.floor((m.a * p.left + m.e - l) / unit) - 1);
    const x1 = Math.min(width, Math.ceil((m.a * p.right + m.e - l) / unit) + 1);
    const y0 = Math.max(0, Math.floor((m.d * p.top + m.f - t) / unit) - 1);
    const y1 = Math.min(height, Math.ceil((m.d * p.bottom + m.f - t) / unit) + 1);
    if (x1 <= x0 || y1 <= y0) continue;
    for (let band = Math.floor(y0 / SPAN_ROWS); band * SPAN_ROWS < y1; band++) bands[band]!.push([x0, x1]);
  }
  const spans: Span[] = [];
  for (let band = 0; band < bandCount; band++) {
    const list = bands[band]!;
    if (list.length === 0) continue;
    list.sort((a, b) => a[0] - b[0]);
    const y = band * SPAN_ROWS;
    const rows = Math.min(SPAN_ROWS, height - y);
    let [from, to] = list[0]!;
    for (const [x0, x1] of list) {
      // Spans a few pixels apart are joined: a draw call costs more than a few columns.
      if (x0 > to + 4) {
        spans.push([from, y, to - from, rows]);
        from = x0;
      }
      to = Math.max(to, x1);
    }
    spans.push([from, y, to - from, rows]);
  }
  return spans;
}
