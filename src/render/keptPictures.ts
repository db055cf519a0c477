/**
 * Pictures painted once and copied after: glows whose shape comes back, sharp shapes that
 * stay put, whole-canvas layers and the backdrop's ground. Each cache is bounded, and all of
 * them are dropped when the scratch factory changes (their pictures belong to the old one).
 */
import { blurInto, deviceBounds, drawBlurred, scaleOf, transformScale } from './blur';
import type { Ctx, Rect, Scratch } from './canvasTypes';
import { FADE_SLOT, forgetOnNewFactory, makeScratch, scratchOf } from './scratch';

/**
 * Draws a shape blurred by sigma logical pixels, as `drawBlurred` does, keeping the picture.
 * `key` names the shape up to where it stands (its size, colour and blur, not its position):
 * the blurred picture is kept at full device resolution from the shape's second appearance
 * and copied pixel for pixel after that, so a glow that keeps its shape (a title, a life pip,
 * a lamp that moves) is blurred once instead of every frame.
 */
export function drawKeptBlurred(
  ctx: Ctx,
  key: string,
  sigma: number,
  bounds: Rect,
  colour: string,
  draw: (g: Ctx) => void,
): void {
  const m = ctx.getTransform();
  const sd = sigma * scaleOf(m);
  if (sd >= 0.25 && drawGlowSprite(ctx, m, sd, bounds, colour, draw, key)) return;
  drawBlurred(ctx, sigma, bounds, colour, draw);
}

/**
 * Draws a sharp shape that tends to stay put (a title on the menu, a settled card) from a
 * copy kept from its second frame running; `key` names everything `draw` paints, `bounds`
 * holds it in the current user space. The copy is made at the shape's own sub-pixel place,
 * so it lands where the shape itself would have.
 */
export function drawKept(ctx: Ctx, key: string, bounds: Rect, draw: (g: Ctx) => void): void {
  const m = ctx.getTransform();
  if (!drawGlowSprite(ctx, m, 0, bounds, 'rgba(0,0,0,0)', draw, `sharp|${key}`)) draw(ctx);
}

interface GlowSprite {
  image: Scratch;
  /** Device offset of the sprite's corner from the shape's bounds corner. */
  dx: number;
  dy: number;
  pixels: number;
}

const glowSprites = new Map<string, GlowSprite>();
/** The last frame in which each shape not yet kept was drawn. */
const glowSeen = new Map<string, number>();
let frameNumber = 0;

/**
 * The painter calls this once per frame: a glow becomes a sprite only when it is drawn
 * again in the next frame, so shapes that repeat within one frame but change every frame
 * (a pair of rules growing, a row of pulsing dots) never pay for sprites they cannot reuse.
 */
export function beginFrame(): void {
  frameNumber++;
}
let glowPixels = 0;
/** About 32 MB of sprites at most; a sprite larger than a quarter of that is never kept. */
const MAX_GLOW_PIXELS = 8_000_000;

function drawGlowSprite(
  ctx: Ctx,
  m: DOMMatrix,
  sd: number,
  bounds: Rect,
  colour: string,
  draw: (g: Ctx) => void,
  key: string,
): boolean {
  // The same shape under the same scale and turn: only the place differs.
  const ax = m.a * bounds.left + m.c * bounds.top + m.e;
  const ay = m.b * bounds.left + m.d * bounds.top + m.f;
  // Sharp content is kept per sub-pixel phase, so that it lands exactly where it was drawn.
  const phase = sd > 0 ? '' : `|${Math.round((ax - Math.floor(ax)) * 64)},${Math.round((ay - Math.floor(ay)) * 64)}`;
  const fullKey = `${key}|${m.a.toFixed(4)},${m.b.toFixed(4)},${m.c.toFixed(4)},${m.d.toFixed(4)}${phase}`;
  let sprite = glowSprites.get(fullKey);
  if (sprite === undefined) {
    // A shape seen once (a glow that changes every frame) is simply drawn: only a second sighting pays for a sprite.
    // Kept only when drawn in two frames running: a shape that grows or pulses may come
    // back to an earlier size now and then, and would only churn sprites.
    const last = glowSeen.get(fullKey);
    if (last !== frameNumber - 1) {
      if (last === undefined && glowSeen.size > 1024) glowSeen.clear();
      glowSeen.set(fullKey, frameNumber);
      return false;
    }
    glowSeen.delete(fullKey);
    const box = deviceBounds(m, bounds, sd > 0 ? 3 * sd : 2);
    const width = box.r - box.l;
    const height = box.b - box.t;
    const pixels = width * height;
    if (pixels > MAX_GLOW_PIXELS / 4) return false;
    while (glowPixels + pixels > MAX_GLOW_PIXELS && glowSprites.size > 0) {
      const [oldest, old] = glowSprites.entries().next().value!;
      glowSprites.delete(oldest);
      glowPixels -= old.pixels;
    }
    const image = makeScratch(width, height);
    image.ctx.setTransform(1, 0, 0, 1, 0, 0);
    const shifted = { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e - box.l, f: m.f - box.t };
    if (sd > 0) blurInto(image.ctx, shifted, { l: 0, t: 0, r: width, b: height }, sd, colour, draw);
    else {
      image.ctx.setTransform(shifted.a, shifted.b, shifted.c, shifted.d, shifted.e, shifted.f);
      draw(image.ctx);
    }
    sprite = { image, dx: box.l - ax, dy: box.t - ay, pixels };
    glowPixels += pixels;
  } else {
    glowSprites.delete(fullKey);
  }
  glowSprites.set(fullKey, sprite);
  const x = Math.round(ax + sprite.dx);
  const y = Math.round(ay + sprite.dy);
  const cw = ctx.canvas.width;
  const ch = ctx.canvas.height;
  const { width, height } = sprite.image.canvas;
  if (x >= cw || y >= ch || x + width <= 0 || y + height <= 0) return true;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(sprite.image.canvas, x, y);
  ctx.restore();
  return true;
}

/** Sprites of blurred shapes that come back often (particles, pips), keyed by the caller. */
const sprites = new Map<string, { image: Scratch; offsetX: number; offsetY: number; scale: number }>();
const MAX_SPRITES = 512;

/**
 * Draws a cached blurred shape centred on (0, 0) of the current user space.
 * The sprite is made once per key at the current device scale; `draw` issues
 * the shape around the origin within the half-extent `half`.
 */
export function drawBlurredSprite(
  ctx: Ctx,
  key: string,
  sigma: number,
  half: number,
  colour: string,
  draw: (g: Ctx) => void,
): void {
  const m = ctx.getTransform();
  const scale = scaleOf(m);
  const fullKey = `${key}|${Math.round(scale * 100)}`;
  let sprite = sprites.get(fullKey);
  if (sprite === undefined) {
    if (sprites.size >= MAX_SPRITES) sprites.clear();
    const sd = sigma * scale;
    const extent = Math.ceil((half * scale + 3 * sd) * 2) + 2;
    const image = makeScratch(extent, extent);
    const c = extent / 2;
    // Blurred the cheap way (reduced, blurred, scaled up): a burst makes dozens of these in one frame.
    image.ctx.setTransform(1, 0, 0, 1, 0, 0);
    blurInto(
      image.ctx,
      { a: scale, b: 0, c: 0, d: scale, e: c, f: c },
      { l: 0, t: 0, r: extent, b: extent },
      sd,
      colour,
      draw,
    );
    sprite = { image, offsetX: -c / scale, offsetY: -c / scale, scale };
    sprites.set(fullKey, sprite);
  }
  ctx.drawImage(
    sprite.image.canvas,
    sprite.offsetX,
    sprite.offsetY,
    sprite.image.canvas.width / sprite.scale,
    sprite.image.canvas.height / sprite.scale,
  );
}

/** Whole-canvas layers that only change with the canvas size (backdrop base, vignette, washes). */
const layers = new Map<string, Scratch>();
const requested = new Set<string>();
const MAX_LAYERS = 6;

/**
 * Paints `paint` once per key and canvas size into an image of the canvas's
 * own resolution, then copies it: a blit is several times cheaper than
 * shading a full-screen gradient again every frame. The layer is painted
 * under the current scale and copied at the current offset, so a shaking
 * screen reuses it; under a rotation it is simply painted.
 */
export function drawCachedLayer(ctx: Ctx, key: string, paint: (g: Ctx) => void): void {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0) {
    paint(ctx);
    return;
  }
  const cw = ctx.canvas.width;
  const ch = ctx.canvas.height;
  const fullKey = `${key}|${cw}x${ch}|${m.a},${m.d}`;
  let layer = layers.get(fullKey);
  if (layer === undefined && !requested.has(fullKey)) {
    // The first request paints directly: a first frame should not pay for a layer that
    // may never be asked for again (a resize, a one-off wash); the second one caches it.
    if (requested.size > 64) requested.clear();
    requested.add(fullKey);
    paint(ctx);
    return;
  }
  if (layer === undefined) {
    if (layers.size >= MAX_LAYERS) layers.delete(layers.keys().next().value!);
    layer = makeScratch(cw, ch);
    layer.ctx.setTransform(m.a, 0, 0, m.d, 0, 0);
    paint(layer.ctx);
    layers.set(fullKey, layer);
  } else {
    // Most recently used last, so the oldest is the one to drop.
    layers.delete(fullKey);
    layers.set(fullKey, layer);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.canvas, m.e, m.f);
  ctx.restore();
}

/**
 * Smooth full-canvas pictures (the backdrop's gradients, the vignette, the flash) are stored at
 * this many layer pixels per logical pixel, at most, and scaled up when copied: a gradient
 * that spans hundreds of pixels changes by at most one level over a logical pixel, so there
 * is nothing finer to lose, and a third of the resolution each way is a ninth of the memory
 * and of the mixing. The copy up takes the nearest layer pixel: filtering would change
 * nothing one can see and costs six times as much in a CPU raster (12 ms against 2 for a
 * full 3× screen in Chromium).
 */
export const SMOOTH_SCALE = 1;

interface SmoothLayer {
  image: Scratch;
  width: number;
  height: number;
  /** Layer pixels per logical pixel. */
  scale: number;
}

const smoothLayers = new Map<string, SmoothLayer>();
const MAX_SMOOTH_LAYERS = 12;

function smoothScale(ctx: Ctx): number {
  return Math.min(SMOOTH_SCALE, transformScale(ctx));
}

/**
 * The picture `paint` draws over the logical rect (0, 0, size), made once per key, size and
 * layer scale at reduced resolution and kept (the least recently used goes first).
 */
function smoothLayer(
  ctx: Ctx,
  key: string,
  size: { width: number; height: number },
  paint: (g: Ctx) => void,
): SmoothLayer {
  const scale = smoothScale(ctx);
  const fullKey = `${key}|${size.width}x${size.height}|${scale}`;
  let layer = smoothLayers.get(fullKey);
  if (layer === undefined) {
    if (smoothLayers.size >= MAX_SMOOTH_LAYERS) smoothLayers.delete(smoothLayers.keys().next().value!);
    const width = Math.max(1, Math.ceil(size.width * scale));
    const height = Math.max(1, Math.ceil(size.height * scale));
    const image = makeScratch(width, height);
    image.ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paint(image.ctx);
    layer = { image, width, height, scale };
  } else {
    smoothLayers.delete(fullKey);
  }
  smoothLayers.set(fullKey, layer);
  return layer;
}

/** Copies rows top..bottom (logical) of a smooth layer into the current user space, scaled up, at an opacity. */
function copySmooth(ctx: Ctx, layer: SmoothLayer, alpha: number, top = 0, bottom = layer.height / layer.scale): void {
  if (alpha <= 0) return;
  const sy = Math.max(0, Math.floor(top * layer.scale));
  const ey = Math.min(layer.height, Math.ceil(bottom * layer.scale));
  if (ey <= sy) return;
  const s = layer.scale;
  let source = layer.image.canvas;
  if (alpha < 1) {
    // Faded at the layer's own resolution: a scaled copy at an opacity is four times slower in a CPU raster.
    const faded = scratchOf(FADE_SLOT, layer.width, layer.height);
    const f = faded.ctx;
    f.setTransform(1, 0, 0, 1, 0, 0);
    f.globalAlpha = 1;
    f.clearRect(0, sy, layer.width, ey - sy);
    f.globalAlpha = alpha;
    f.drawImage(layer.image.canvas, 0, sy, layer.width, ey - sy, 0, sy, layer.width, ey - sy);
    f.globalAlpha = 1;
    source = faded.canvas;
  }
  const smoothing = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(source, 0, sy, layer.width, ey - sy, 0, sy / s, layer.width / s, (ey - sy) / s);
  ctx.imageSmoothingEnabled = smoothing;
}

/**
 * Draws a smooth whole-canvas picture from its cached reduced layer, at an opacity (a picture
 * whose colours all scale with one opacity is made once at full strength). `rows` limits the
 * copy to the logical row ranges where the picture is not transparent.
 */
export function drawSmoothLayer(
  ctx: Ctx,
  key: string,
  size: { width: number; height: number },
  paint: (g: Ctx) => void,
  alpha = 1,
  rows?: ReadonlyArray<readonly [number, number]>,
): void {
  const layer = smoothLayer(ctx, key, size, paint);
  if (rows === undefined) copySmooth(ctx, layer, alpha);
  else
    for (const [top, bottom] of rows)
      if (alpha < 1 || !copyBand(ctx, key, layer, top, bottom)) copySmooth(ctx, layer, alpha, top, bottom);
}

/** Full-resolution copies of a few bands of smooth layers (the vignette's top and bottom), keyed by layer, band and scale. */
const bands = new Map<string, { image: Scratch; top: number }>();

/**
 * Copies a band of a smooth layer from a kept full-resolution copy of it, pixel for pixel: the
 * band is small, and a plain copy costs a fraction of scaling it up every frame.
 */
function copyBand(ctx: Ctx, key: string, layer: SmoothLayer, top: number, bottom: number): boolean {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0) return false;
  const s = layer.scale;
  const sy = Math.max(0, Math.floor(top * s));
  const ey = Math.min(layer.height, Math.ceil(bottom * s));
  if (ey <= sy) return true;
  const t = Math.round((sy / s) * m.d);
  const b = Math.round((ey / s) * m.d);
  const width = Math.ceil((layer.width / s) * m.a);
  const bandKey = `${key}|${layer.width}x${layer.height}|${s}|${sy}-${ey}|${m.a},${m.d}`;
  let band = bands.get(bandKey);
  if (band === undefined) {
    if (bands.size >= 8) bands.delete(bands.keys().next().value!);
    const image = makeScratch(width, Math.max(1, b - t));
    const g = image.ctx;
    g.setTransform(1, 0, 0, 1, 0, -t);
    g.imageSmoothingEnabled = false;
    g.drawImage(
      layer.image.canvas,
      0,
      sy,
      layer.width,
      ey - sy,
      0,
      (sy / s) * m.d,
      (layer.width / s) * m.a,
      ((ey - sy) / s) * m.d,
    );
    band = { image, top: t };
    bands.set(bandKey, band);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(band.image.canvas, Math.round(m.e), Math.round(m.f) + band.top);
  ctx.restore();
  return true;
}

let mix: Scratch | undefined;
let ground: { image: Scratch; key: string } | undefined;

/**
 * The backdrop's ground: an opaque smooth base, a smooth wash over it at a changing opacity
 * and fine static detail over both (the grid), kept as one picture at full device resolution
 * and copied pixel for pixel each frame. The wash's opacity is rounded to steps of 1/510,
 * under half a colour level whatever its colour, so a breathing wash remakes the picture only
 * every few frames; remaking mixes the two smooth layers at their reduced resolution, scales
 * the mix up and draws the detail on top, in the original order.
 */
export function drawGround(
  ctx: Ctx,
  size: { width: number; height: number },
  base: { key: string; paint: (g: Ctx) => void },
  wash: { key: string; paint: (g: Ctx) => void; alpha: number },
  detail: (g: Ctx) => void,
): void {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0) {
    base.paint(ctx);
    ctx.save();
    ctx.globalAlpha = Math.min(1, wash.alpha);
    wash.paint(ctx);
    ctx.restore();
    detail(ctx);
    return;
  }
  const alpha = Math.round(Math.min(1, Math.max(0, wash.alpha)) * 510) / 510;
  const width = Math.max(1, Math.ceil(size.width * m.a));
  const height = Math.max(1, Math.ceil(size.height * m.d));
  const key = `${base.key}|${wash.key}|${alpha}|${size.width}x${size.height}|${m.a},${m.d}`;
  if (ground === undefined || ground.key !== key) {
    const b = smoothLayer(ctx, base.key, size, base.paint);
    const w = smoothLayer(ctx, wash.key, size, wash.paint);
    if (mix === undefined || mix.canvas.width < b.width || mix.canvas.height < b.height)
      mix = makeScratch(b.width, b.height);
    const x = mix.ctx;
    x.setTransform(1, 0, 0, 1, 0, 0);
    x.globalAlpha = 1;
    x.globalCompositeOperation = 'copy';
    x.drawImage(b.image.canvas, 0, 0, b.width, b.height, 0, 0, b.width, b.height);
    x.globalCompositeOperation = 'source-over';
    if (alpha > 0) {
      x.globalAlpha = alpha;
      x.drawImage(w.image.canvas, 0, 0, w.width, w.height, 0, 0, w.width, w.height);
      x.globalAlpha = 1;
    }
    const image =
      ground !== undefined && ground.image.canvas.width === width && ground.image.canvas.height === height
        ? ground.image
        : makeScratch(width, height, true);
    const g = image.ctx;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.imageSmoothingEnabled = false;
    // Both layers are opaque and cover the whole picture, so plain source-over gives the very pixels
    // 'copy' would, at a quarter of the cost of a full-screen scale-up on a CPU canvas.
    g.drawImage(mix.canvas, 0, 0, b.width, b.height, 0, 0, (b.width / b.scale) * m.a, (b.height / b.scale) * m.d);
    g.setTransform(m.a, 0, 0, m.d, 0, 0);
    detail(g);
    ground = { image, key };
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(ground.image.canvas, Math.round(m.e), Math.round(m.f));
  ctx.restore();
}

forgetOnNewFactory(() => {
  layers.clear();
  smoothLayers.clear();
  sprites.clear();
  glowSprites.clear();
  glowSeen.clear();
  glowPixels = 0;
  ground = undefined;
  mix = undefined;
  bands.clear();
});
