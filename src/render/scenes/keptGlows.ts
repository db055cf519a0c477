// Glows of round things (a lamp, a ring, a growing disc), kept as pictures instead of blurred afresh
// every frame. A glow whose blur breathes visits the same few blurs over and over: its blur is taken
// in steps too small to see, and each step is blurred once and copied after. A glow that fades is
// kept at full strength and copied fainter (a glow's colour is the shape's colour at an opacity, so
// a weaker glow is the same picture drawn fainter).
import { blurInto, scaleOf } from '../blur';
import type { Ctx, Pt, Scratch } from '../canvasTypes';
import { alphaOf, at, css, type Color } from '../color';
import { drawGlow, ltrb } from '../primitives';
import { forgetOnNewFactory, makeScratch } from '../scratch';
import { clamp01 } from '../../kernel/random';

/**
 * Steps of the blur, in logical pixels. Half a step (a quarter pixel) of sigma changes a glow by
 * about a colour level at most, at the sigmas and strengths scenes use.
 */
export const SIGMA_STEP = 0.5;

/**
 * Kept glows hold at most one picture pixel per logical pixel: a blur of several logical pixels
 * has nothing finer, and the picture is copied up by whole device pixels, as a glow blurred every
 * frame is. That keeps a dozen steps of a lamp's glow in a few megabytes.
 */
const MAX_PICTURE_SCALE = 1;

interface KeptGlow {
  image: Scratch;
  /** Device pixels per picture pixel. */
  up: number;
  /** The glow's centre, in picture pixels from the picture's left and top edges. */
  centre: number;
  /** Logical radius within which the picture is empty (a ring's hole, past its blur). */
  clear: number;
  pixels: number;
}

const glows = new Map<string, KeptGlow>();
let glowPixels = 0;
/**
 * About 24 MB of glow pictures at most, the least recently used dropped first: a lamp's and its
 * ring's steps in both signal colours.
 */
const MAX_PIXELS = 6_000_000;

forgetOnNewFactory(() => {
  glows.clear();
  glowPixels = 0;
});

export interface RoundGlowOptions {
  centre: Pt;
  colour: Color;
  /** Of the blur, in logical pixels (a glow of g has sigma g / 2). */
  sigma: number;
  /** The glow is the shape in its colour at its opacity × strength, as glowPaint makes it. */
  strength: number;
  /** Of the disc, or of the ring's middle line when the ring is stroked. */
  radius: number;
  /** Stroke the circle this wide (a ring); fill it (a disc) when absent. */
  strokeWidth?: number;
  /**
   * The glow's strength changes every frame (a ring fading out): its picture is kept at full
   * strength and copied fainter. Otherwise the strength is painted into the picture, a copy at
   * an opacity costing about twice a plain one.
   */
  fades?: boolean;
  /** Something opaque is drawn over the glow inside this radius: nothing is copied there. */
  hidden?: number;
  /**
   * A ring or disc that grows: its picture is kept for radii in these steps and drawn scaled to
   * the radius of the moment (a ring's width scales a few percent with it, nothing one sees).
   */
  radiusStep?: number;
}

/** Bands a glow's hole is copied around in. */
const HOLE_BANDS = 12;

/** How far a kept glow is stretched to a radius between its steps, at most. */
const MAX_STRETCH = 0.1;

/** How many kept glow pictures there are (for tests of the cache's bounds). */
export const keptGlowCount = (): number => glows.size;

/**
 * The glow `drawGlow` puts under a disc (or a ring stroked `strokeWidth` wide) centred on
 * `centre`: the shape in glowPaint(colour, strength) blurred by sigma, from a kept picture.
 */
export function drawRoundGlow(ctx: Ctx, o: RoundGlowOptions): void {
  const { centre: c, colour, radius, strokeWidth, strength, radiusStep } = o;
  const alpha = clamp01(alphaOf(colour) * strength);
  if (alpha <= 0 || radius <= 0 || !(o.sigma > 0)) return;
  const m = ctx.getTransform();
  const scale = scaleOf(m);
  const kept = radiusStep === undefined ? radius : Math.max(radiusStep, Math.round(radius / radiusStep) * radiusStep);
  const f = radius / kept;
  // The picture is scaled by f when drawn: its blur is the one that scales to sigma, in steps.
  const sigma = Math.max(SIGMA_STEP, Math.round(o.sigma / f / SIGMA_STEP) * SIGMA_STEP);
  // A turned canvas, a blur under a device pixel, or a ring too far from a kept radius (a small
  // one): the glow is simply drawn.
  const glow =
    m.b !== 0 || m.c !== 0 || m.a !== m.d || m.a <= 0 || sigma * scale < 1 || Math.abs(f - 1) > MAX_STRETCH
      ? undefined
      : keptGlow(scale, at(colour, o.fades ? 1 : alpha), kept, strokeWidth, sigma);
  if (glow === undefined) {
    drawGlow(ctx, {
      colour,
      sigma: o.sigma,
      strength,
      bounds: ltrb(c.x - radius, c.y - radius, c.x + radius, c.y + radius),
      strokeWidth,
      shape: (g) => {
        g.beginPath();
        g.arc(c.x, c.y, radius, 0, Math.PI * 2);
      },
    });
    return;
  }
  // Device pixels per picture pixel; whole ones, as the glow's own blur lands, unless scaled.
  const u = glow.up * f;
  const side = glow.image.canvas.width;
  const cx = m.a * c.x + m.e;
  const cy = m.d * c.y + m.f;
  let x0 = cx - glow.centre * u;
  let y0 = cy - glow.centre * u;
  if (f === 1) {
    x0 = Math.round(x0);
    y0 = Math.round(y0);
  }
  const extent = side * u;
  // Inside this device radius the picture is empty or covered: rows of it are copied around it.
  const clear = Math.max(glow.clear * f, o.hidden ?? 0) * scale;
  const image = glow.image.canvas;
  const copy = (l: number, t: number, r: number, b: number) => {
    const left = Math.max(l, x0);
    const right = Math.min(r, x0 + extent);
    const upper = Math.max(t, y0);
    const lower = Math.min(b, y0 + extent);
    if (right > left && lower > upper)
      ctx.drawImage(
        image,
        (left - x0) / u,
        (upper - y0) / u,
        (right - left) / u,
        (lower - upper) / u,
        left,
        upper,
        right - left,
        lower - upper,
      );
  };
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (o.fades) ctx.globalAlpha *= alpha;
  ctx.imageSmoothingEnabled = false;
  const l = Math.floor(x0);
  const r = Math.ceil(x0 + extent);
  const t = Math.floor(y0);
  const b = Math.ceil(y0 + extent);
  // Rows clear of the hole in one copy above and one below; across it, a few bands of whole
  // device rows, each copied left and right of the widest run of the hole all its rows share.
  // A few copies, not one per row: each copy has its own cost.
  const above = Math.floor(cy - clear);
  const below = Math.ceil(cy + clear);
  const bands = Math.min(HOLE_BANDS, Math.floor((below - above) / 4));
  if (bands < 2) copy(l, t, r, b);
  else {
    copy(l, t, r, above);
    for (let k = 0; k < bands; k++) {
      const bt = above + Math.round(((below - above) * k) / bands);
      const bb = above + Math.round(((below - above) * (k + 1)) / bands);
      const far = Math.max(Math.abs(bt - cy), Math.abs(bb - cy));
      const half = far < clear ? Math.sqrt(clear * clear - far * far) : 0;
      const sl = Math.ceil(cx - half);
      const sr = Math.floor(cx + half);
      if (sr > sl) {
        copy(l, bt, sl, bb);
        copy(sr, bt, r, bb);
      } else copy(l, bt, r, bb);
    }
    copy(l, below, r, b);
  }
  ctx.restore();
}

function keptGlow(
  scale: number,
  colour: Color,
  radius: number,
  strokeWidth: number | undefined,
  sigma: number,
): KeptGlow | undefined {
  // Whole device pixels per picture pixel, so the copy up lands on the device grid.
  const up = Math.max(1, Math.floor(scale / MAX_PICTURE_SCALE));
  const q = scale / up;
  const key = `${css(colour)}|${radius}|${strokeWidth ?? 'fill'}|${sigma}|${scale}`;
  let glow = glows.get(key);
  if (glow !== undefined) {
    // Most recently used last, so the oldest is the one to drop.
    glows.delete(key);
    glows.set(key, glow);
    return glow;
  }
  const outer = radius + (strokeWidth ?? 0) / 2;
  const reach = outer + 3 * sigma + 1;
  const side = Math.ceil(2 * reach * q);
  const pixels = side * side;
  if (pixels > MAX_PIXELS / 4) return undefined;
  while (glowPixels + pixels > MAX_PIXELS && glows.size > 0) {
    const [oldest, old] = glows.entries().next().value!;
    glows.delete(oldest);
    glowPixels -= old.pixels;
  }
  const image = makeScratch(side, side);
  const fill = css(colour);
  image.ctx.setTransform(1, 0, 0, 1, 0, 0);
  // The shape at the picture's centre, in picture pixels, blurred there once.
  blurInto(
    image.ctx,
    { a: q, b: 0, c: 0, d: q, e: reach * q, f: reach * q },
    { l: 0, t: 0, r: side, b: side },
    sigma * q,
    fill,
    (g) => {
      g.beginPath();
      g.arc(0, 0, radius, 0, Math.PI * 2);
      if (strokeWidth === undefined) {
        g.fillStyle = fill;
        g.fill();
      } else {
        g.strokeStyle = fill;
        g.lineWidth = strokeWidth;
        g.stroke();
      }
    },
  );
  const clear = strokeWidth === undefined ? 0 : Math.max(0, radius - strokeWidth / 2 - 3 * sigma - 1);
  glow = { image, up, centre: reach * q, clear, pixels };
  glows.set(key, glow);
  glowPixels += pixels;
  return glow;
}
