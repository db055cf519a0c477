/**
 * Pictures painted once and copied after: glows whose shape comes back, sharp shapes that
 * stay put, whole-canvas layers and the backdrop's ground. Each cache is bounded, and all of
 * them are dropped when the scratch factory changes (their pictures belong to the old one).
 */
import { blurInto, deviceBounds, drawBlurred, scaleOf, transformScale } from './blur';
import type { Ctx, Rect, Scratch } from './canvasTypes';
import {
  FADE_SLOT,
  forgetOnNewFactory,
  GLOW_FADE_SLOT,
  makeScratch,
  rasterNow,
  SHAPES_SLOT,
  scratchOf,
} from './scratch';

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

/** A blurred shape kept at logical resolution, with its corner relative to the shape's bounds. */
interface ScalableGlow {
  image: Scratch;
  left: number;
  top: number;
}

const scalableGlows = new Map<string, ScalableGlow>();
/** A title's glow is a few hundred kilobytes at logical resolution: the game's titles and a few more. */
const MAX_SCALABLE_GLOWS = 40;

function scalableGlow(key: string, sigma: number, bounds: Rect, colour: string, draw: (g: Ctx) => void): ScalableGlow {
  let glow = scalableGlows.get(key);
  if (glow === undefined) {
    if (scalableGlows.size >= MAX_SCALABLE_GLOWS) scalableGlows.delete(scalableGlows.keys().next().value!);
    const reach = 3 * sigma;
    const left = Math.floor(bounds.left - reach);
    const top = Math.floor(bounds.top - reach);
    const width = Math.max(1, Math.ceil(bounds.right + reach) - left);
    const height = Math.max(1, Math.ceil(bounds.bottom + reach) - top);
    const image = makeScratch(width, height);
    image.ctx.setTransform(1, 0, 0, 1, 0, 0);
    blurInto(
      image.ctx,
      { a: 1, b: 0, c: 0, d: 1, e: -left, f: -top },
      { l: 0, t: 0, r: width, b: height },
      sigma,
      colour,
      draw,
    );
    glow = { image, left: left - bounds.left, top: top - bounds.top };
  } else scalableGlows.delete(key);
  scalableGlows.set(key, glow);
  return glow;
}

/**
 * Draws a shape blurred by sigma logical pixels (several at least) from one picture kept at
 * logical resolution, under whatever scale the canvas has and at an opacity: a title that
 * zooms and fades in keeps one picture for all its frames. `key` names the shape and its
 * colour at full opacity, not its place; `colour` and `draw` paint it at full opacity.
 * Copied up by whole device pixels, as a glow drawn afresh is: a blur of several logical
 * pixels has no detail finer than one.
 */
export function drawScalableGlow(
  ctx: Ctx,
  key: string,
  sigma: number,
  bounds: Rect,
  colour: string,
  draw: (g: Ctx) => void,
  alpha = 1,
): void {
  if (alpha <= 0) return;
  const glow = scalableGlow(key, sigma, bounds, colour, draw);
  ctx.save();
  const opacity = ctx.globalAlpha * Math.min(1, alpha);
  const scale = transformScale(ctx);
  const image = glow.image.canvas;
  if (opacity < 1 && scale >= 2) {
    // Faded at its own resolution, then copied up whole: a scaled copy at an opacity costs
    // twice a plain one in a CPU raster, and the fade touches a ninth of the pixels.
    const { width, height } = image;
    const faded = fadedRows(GLOW_FADE_SLOT, image, width, 0, height, opacity);
    ctx.globalAlpha = 1;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(faded, 0, 0, width, height, bounds.left + glow.left, bounds.top + glow.top, width, height);
    ctx.restore();
    return;
  }
  ctx.globalAlpha = opacity;
  ctx.imageSmoothingEnabled = scale < 2;
  ctx.drawImage(image, bounds.left + glow.left, bounds.top + glow.top);
  ctx.restore();
}

/** Makes the picture `drawScalableGlow` would use, ahead of need; answers whether it had to. */
export function prepareScalableGlow(
  key: string,
  sigma: number,
  bounds: Rect,
  colour: string,
  draw: (g: Ctx) => void,
): boolean {
  if (scalableGlows.has(key)) return false;
  rasterNow(scalableGlow(key, sigma, bounds, colour, draw).image);
  return true;
}

/**
 * A family of small blurred shapes drawn by the hundred (a particle's glow in each of its
 * sizes): cell `i` holds shape `i`, centred on the origin within the half-extent `half(i)`.
 * `key` names the family, its colour and its blur.
 */
export interface SpriteFamily {
  key: string;
  sigma: number;
  count: number;
  half: (i: number) => number;
  colour: string;
  draw: (g: Ctx, i: number) => void;
}

interface Sheet {
  image: Scratch;
  scale: number;
  /** Side of a cell in sheet pixels, gutter included. */
  cell: number;
  columns: number;
  made: Uint8Array;
  /** Cells not yet made. */
  missing: number;
}

/** Gutter between cells, so that a filtered copy of one never reaches into the next. */
const SHEET_GUTTER = 2;
const sheets = new Map<string, Sheet>();
const MAX_SHEETS = 16;

/** The sheet of a family at a device scale: one canvas for all its shapes, its cells made as asked. */
function sheetOf(family: SpriteFamily, scale: number): Sheet {
  const fullKey = `${family.key}|${Math.round(scale * 100)}`;
  let sheet = sheets.get(fullKey);
  if (sheet === undefined) {
    if (sheets.size >= MAX_SHEETS) sheets.delete(sheets.keys().next().value!);
    let extent = 0;
    for (let i = 0; i < family.count; i++) extent = Math.max(extent, cellExtent(family, scale, i));
    const cell = extent + SHEET_GUTTER;
    const columns = Math.min(family.count, 16);
    const rows = Math.ceil(family.count / columns);
    const image = makeScratch(columns * cell, rows * cell);
    sheet = { image, scale, cell, columns, made: new Uint8Array(family.count), missing: family.count };
    sheets.set(fullKey, sheet);
  }
  return sheet;
}

/** The side of the square that holds shape i and its blur, in device pixels. */
function cellExtent(family: SpriteFamily, scale: number, i: number): number {
  return Math.ceil((family.half(i) * scale + 3 * family.sigma * scale) * 2) + 2;
}

/** Where shape i's centre lies in the sheet: the same sub-pixel place a picture of its own would give it. */
function cellCentre(sheet: Sheet, family: SpriteFamily, i: number): { x: number; y: number } {
  const half = cellExtent(family, sheet.scale, i) / 2;
  const offset = Math.floor((sheet.cell - SHEET_GUTTER) / 2 - half) + half;
  return { x: (i % sheet.columns) * sheet.cell + offset, y: Math.floor(i / sheet.columns) * sheet.cell + offset };
}

/**
 * Blurs shapes `cells` of a family, all in one row of its sheet, into their cells: one blur for
 * the lot (a blur's cost is mostly its own, whatever it holds), each cell clipped to itself.
 */
function makeCells(sheet: Sheet, family: SpriteFamily, cells: readonly number[]): void {
  const s = sheet.scale;
  const g = sheet.image.ctx;
  const side = sheet.cell - SHEET_GUTTER;
  const top = Math.floor(cells[0]! / sheet.columns) * sheet.cell;
  let from = Infinity;
  let to = -Infinity;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  for (const i of cells) {
    const left = (i % sheet.columns) * sheet.cell;
    g.rect(left, top, side, side);
    from = Math.min(from, left);
    to = Math.max(to, left + side);
  }
  g.clip();
  // The shapes are drawn sharp first and blurred in one go: a filter works on each draw call
  // it is set for, and blurring a row of cells costs what blurring one does.
  const width = to - from;
  const shapes = scratchOf(SHAPES_SLOT, width, side);
  const h = shapes.ctx;
  h.setTransform(1, 0, 0, 1, 0, 0);
  h.clearRect(0, 0, width + 1, side + 1);
  for (const i of cells) {
    const c = cellCentre(sheet, family, i);
    h.setTransform(s, 0, 0, s, c.x - from, c.y - top);
    family.draw(h, i);
  }
  // Blurred the cheap way (reduced, blurred, scaled up), as a burst may need many at once.
  blurInto(
    g,
    { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
    { l: from, t: top, r: to, b: top + side },
    family.sigma * s,
    family.colour,
    (d) => d.drawImage(shapes.canvas, 0, 0, width, side, from, top, width, side),
  );
  g.restore();
  for (const i of cells) {
    sheet.made[i] = 1;
    sheet.missing--;
  }
}

/**
 * Draws shape `i` of a family, blurred, centred on (0, 0) of the current user space. Every
 * shape of a family shares one canvas, made once per device scale; a shape is blurred into
 * its cell the first time it is asked for, unless `prepareSprites` made it already.
 */
export function drawFamilySprite(ctx: Ctx, family: SpriteFamily, i: number): void {
  const m = ctx.getTransform();
  const sheet = sheetOf(family, scaleOf(m));
  if (sheet.made[i] === 0) makeCells(sheet, family, [i]);
  const s = sheet.scale;
  const c = cellCentre(sheet, family, i);
  const left = (i % sheet.columns) * sheet.cell;
  const top = Math.floor(i / sheet.columns) * sheet.cell;
  const side = sheet.cell - SHEET_GUTTER;
  ctx.drawImage(sheet.image.canvas, left, top, side, side, (left - c.x) / s, (top - c.y) / s, side / s, side / s);
}

/**
 * Makes up to `budget` shapes of a family at a device scale ahead of need; answers how many it
 * made, 0 once they all are.
 */
export function prepareSprites(family: SpriteFamily, scale: number, budget: number): number {
  const sheet = sheetOf(family, scale);
  let made = 0;
  let row: number[] = [];
  const flush = () => {
    if (row.length > 0) makeCells(sheet, family, row);
    made += row.length;
    row = [];
  };
  for (let i = 0; i < family.count && made + row.length < budget && sheet.missing > 0; i++) {
    if (sheet.made[i] !== 0) continue;
    if (row.length > 0 && Math.floor(row[0]! / sheet.columns) !== Math.floor(i / sheet.columns)) flush();
    row.push(i);
  }
  flush();
  if (made > 0) rasterNow(sheet.image);
  return made;
}

/** Whole-canvas layers that only change with the canvas size (backdrop base, vignette, washes). */
const layers = new Map<string, Scratch>();
const MAX_LAYERS = 6;

/**
 * Paints `paint` once per key and canvas size into an image of the canvas's
 * own resolution, then copies it: a blit is several times cheaper than
 * shading a full-screen gradient again every frame. The layer is painted
 * under the current scale and copied at the current offset, so a shaking
 * screen reuses it; under a rotation it is simply painted. The layer is made on the first
 * request: its users are scenes that come back frame after frame, and painting straight first
 * would make their first two frames each pay for a full-screen gradient.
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
  // By whole device pixels: a shaking screen's fractional offset would filter every pixel of
  // the copy (seven times the cost of a plain one in a CPU raster), and the layer is smooth.
  ctx.drawImage(layer.canvas, Math.round(m.e), Math.round(m.f));
  ctx.restore();
}

/**
 * Smooth full-canvas pictures (the backdrop's gradients, the vignette, the flash) are stored at
 * this many layer pixels per logical pixel, at most, and scaled up when copied: the steepest
 * of them (the vignette's rim) changes by two thirds of a level over a logical pixel, so a
 * layer pixel of two logical ones is a level and a half from its neighbour at most, and a
 * sixth of the resolution each way on a 3× screen is a thirty-sixth of the shading (the first
 * frame's three gradients: 12 ms down to 3) and of the mixing. The copy up takes the nearest
 * layer pixel: filtering would change nothing one can see and costs six times as much in a
 * CPU raster (12 ms against 2 for a full 3× screen in Chromium).
 */
export const SMOOTH_SCALE = 0.5;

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
    fillEdges(image, width, height, size.width * scale, size.height * scale);
    layer = { image, width, height, scale };
  } else {
    smoothLayers.delete(fullKey);
  }
  smoothLayers.set(fullKey, layer);
  return layer;
}

/**
 * A layer whose last column or row the picture only half covers (an odd logical size at half
 * resolution) takes its neighbour's pixels there: the copy up shows that edge whole.
 */
function fillEdges(image: Scratch, width: number, height: number, painted: number, paintedRows: number): void {
  const g = image.ctx;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  if (painted < width && width >= 2) {
    g.clearRect(width - 1, 0, 1, height);
    g.drawImage(image.canvas, width - 2, 0, 1, height, width - 1, 0, 1, height);
  }
  if (paintedRows < height && height >= 2) {
    g.clearRect(0, height - 1, width, 1);
    g.drawImage(image.canvas, 0, height - 2, width, 1, 0, height - 1, width, 1);
  }
  g.restore();
}

/** Makes the layer `drawSmoothLayer` would use for this key and size, ahead of need; answers whether it had to. */
export function prepareSmoothLayer(
  ctx: Ctx,
  key: string,
  size: { width: number; height: number },
  paint: (g: Ctx) => void,
): boolean {
  if (smoothLayers.has(`${key}|${size.width}x${size.height}|${smoothScale(ctx)}`)) return false;
  rasterNow(smoothLayer(ctx, key, size, paint).image);
  return true;
}

/** Copies rows top..bottom (logical) of a smooth layer into the current user space, scaled up, at an opacity. */
/** Rows top..bottom of `source` (`width` wide) at an opacity, in the reused scratch of `slot`, at the same place. */
function fadedRows(
  slot: number,
  source: Scratch['canvas'],
  width: number,
  top: number,
  bottom: number,
  alpha: number,
): Scratch['canvas'] {
  const faded = scratchOf(slot, width, source.height);
  const f = faded.ctx;
  f.setTransform(1, 0, 0, 1, 0, 0);
  f.globalAlpha = 1;
  f.clearRect(0, top, width, bottom - top);
  f.globalAlpha = alpha;
  f.drawImage(source, 0, top, width, bottom - top, 0, top, width, bottom - top);
  f.globalAlpha = 1;
  return faded.canvas;
}

function copySmooth(ctx: Ctx, layer: SmoothLayer, alpha: number, top = 0, bottom = layer.height / layer.scale): void {
  if (alpha <= 0) return;
  const sy = Math.max(0, Math.floor(top * layer.scale));
  const ey = Math.min(layer.height, Math.ceil(bottom * layer.scale));
  if (ey <= sy) return;
  const s = layer.scale;
  // Faded at the layer's own resolution: a scaled copy at an opacity is four times slower in a CPU raster.
  const source = alpha < 1 ? fadedRows(FADE_SLOT, layer.image.canvas, layer.width, sy, ey, alpha) : layer.image.canvas;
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
  if (rows === undefined && drawSharpCopy(ctx, key, size, alpha)) return;
  const layer = smoothLayer(ctx, key, size, paint);
  if (rows === undefined) copySmooth(ctx, layer, alpha);
  else
    for (const [top, bottom] of rows)
      if (alpha < 1 || !copyBand(ctx, key, layer, top, bottom)) copySmooth(ctx, layer, alpha, top, bottom);
}

/**
 * One smooth layer kept scaled up to the canvas's device pixels (the loss's flash, which fades
 * over the whole screen for half a second): copied 1:1 at an opacity it costs a fraction of the
 * scaled copy (2.4 ms against 8 for a 3× screen in a worker's CPU raster). It is made ahead, a
 * band per call, from the reduced layer by the nearest pixel, so it holds the very pixels the
 * scaled copy would draw. One at a time: 12 MB at 3×.
 */
interface SharpCopy {
  image: Scratch;
  /** The layer, its size and the device scale it was made for. */
  key: string;
  done: number;
  bands: number;
}

let sharpCopy: SharpCopy | undefined;

const sharpKey = (key: string, size: { width: number; height: number }, m: DOMMatrix): string =>
  `${key}|${size.width}x${size.height}|${m.a},${m.d}`;

/** Draws a finished full-resolution copy of the layer, if there is one for this size and scale. */
function drawSharpCopy(ctx: Ctx, key: string, size: { width: number; height: number }, alpha: number): boolean {
  const m = ctx.getTransform();
  const copy = sharpCopy;
  if (copy === undefined || copy.done < copy.bands || m.b !== 0 || m.c !== 0 || copy.key !== sharpKey(key, size, m))
    return false;
  if (alpha <= 0) return true;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = Math.min(1, alpha);
  ctx.drawImage(copy.image.canvas, Math.round(m.e), Math.round(m.f));
  ctx.restore();
  return true;
}

/**
 * Makes the next band of the full-resolution copy `drawSmoothLayer` uses for this layer (and
 * drops the copy of any other); answers whether there was a band to make.
 */
export function prepareSharpLayer(
  ctx: Ctx,
  key: string,
  size: { width: number; height: number },
  paint: (g: Ctx) => void,
): boolean {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0) return false;
  const fullKey = sharpKey(key, size, m);
  if (sharpCopy?.key === fullKey && sharpCopy.done === sharpCopy.bands) return false;
  const layer = smoothLayer(ctx, key, size, paint);
  const width = Math.max(1, Math.ceil(size.width * m.a));
  const height = Math.max(1, Math.ceil(size.height * m.d));
  if (sharpCopy?.key !== fullKey) {
    const old = sharpCopy?.image;
    const image = old?.canvas.width === width && old.canvas.height === height ? old : makeScratch(width, height);
    sharpCopy = { image, key: fullKey, done: 0, bands: Math.max(1, Math.ceil((width * height) / GROUND_BAND_PIXELS)) };
  }
  const copy = sharpCopy;
  const top = Math.floor((copy.done * height) / copy.bands);
  const bottom = Math.floor(((copy.done + 1) * height) / copy.bands);
  const g = copy.image.ctx;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.clearRect(0, top, width, bottom - top);
  g.beginPath();
  g.rect(0, top, width, bottom - top);
  g.clip();
  g.imageSmoothingEnabled = false;
  const s = layer.scale;
  g.drawImage(
    layer.image.canvas,
    0,
    0,
    layer.width,
    layer.height,
    0,
    0,
    (layer.width / s) * m.a,
    (layer.height / s) * m.d,
  );
  g.restore();
  copy.done++;
  rasterNow(copy.image);
  return true;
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

/** The ground's smooth layers mixed at their reduced resolution, for the picture being made. */
let mix: Scratch | undefined;

interface Ground {
  /** Made at the first band, so a frame that only starts a picture allocates nothing. */
  image: Scratch | undefined;
  /** Everything the picture shows: layers, wash opacity, size and scale. */
  key: string;
  /** The layers, size and scale, and the wash's opacity: a picture a breath away is worth finishing. */
  family: string;
  alpha: number;
  /** Whose ground it is, its size and scale: any picture of them stands in while the next is made. */
  geometry: string;
  /** Device pixels of the picture, and of the mix it is made from at its layer scale. */
  width: number;
  height: number;
  mixWidth: number;
  mixHeight: number;
  mixScale: number;
  /** Of a picture being made: the bands done so far, and how many there are. */
  done: number;
  bands: number;
}

/** The ground on screen, and the next one while it is made a band per frame. */
let ground: Ground | undefined;
let pending: Ground | undefined;
/** The image of a ground dropped or replaced, reused for the next one of the same size. */
let spare: Scratch | undefined;
/** Whether the last `drawGround` spent time on a picture: the painter keeps such frames free of other work. */
let groundWorked = false;

/**
 * About this many device pixels of ground are made per frame: at 3× a phone's ground
 * takes two frames, each half a whole remake, so a new tint is on screen by the third.
 */
const GROUND_BAND_PIXELS = 1_500_000;

/**
 * Layer pixels per logical pixel of the stand-in a first frame shows (`quickStart`): a quarter
 * of the layers' shading, and its steepest step (the vignette's rim, two thirds of a level per
 * logical pixel) under three levels.
 */
const QUICK_SCALE = SMOOTH_SCALE / 2;

/** Wash opacities this close give pictures a level apart at most. */
const NEAR_ALPHA = 4 / 510;

/**
 * The steps the wash's opacity is rounded to: a step moves a pixel by a level and a half at most
 * (a full-strength red channel), below what a breathing screen shows, and a ground breathing its
 * hardest (the loss pause) is remade about seven times a second rather than twenty.
 */
const WASH_STEPS = 170;

/** Whether the last ground drawn was made, or partly made, in that frame. */
export function groundWasBusy(): boolean {
  return groundWorked;
}

function retire(g: Ground | undefined): void {
  if (g?.image !== undefined) spare = g.image;
}

/**
 * The backdrop's ground: an opaque smooth base, a smooth wash over it at a changing opacity
 * and fine static detail over both (the grid), kept as one picture at full device resolution
 * and copied pixel for pixel each frame. The wash's opacity is rounded to steps of 1/170,
 * a level and a half at most whatever its colour. A new breath or tint never stalls a frame:
 * the next picture is made a band per frame while the last one stays on screen (a breath
 * late by a frame or two is a level off at most; a new tint shows two frames late), then
 * they swap. When no picture of the canvas's size exists (the first frame, a resize), the
 * ground is drawn straight from the mixed layers, which needs no full-size image, and the
 * picture is made whole in the next frame. `owner` names whose ground it is: another's never
 * stands in, so a backdrop painted once (a screen's, the share card's) is drawn exactly.
 * With `quickStart` (a canvas painted every frame) the very first frame of a size draws a
 * stand-in: the layers painted straight into one canvas of half the usual resolution each way
 * (within three levels, made in half the time the layers take: one canvas, not four), and the
 * next frame starts as above.
 */
export function drawGround(
  ctx: Ctx,
  size: { width: number; height: number },
  base: { key: string; paint: (g: Ctx) => void },
  wash: { key: string; paint: (g: Ctx) => void; alpha: number },
  detail: (g: Ctx) => void,
  owner = '',
  over?: { key: string; paint: (g: Ctx) => void },
  quickStart = false,
): void {
  groundWorked = false;
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0) {
    base.paint(ctx);
    ctx.save();
    ctx.globalAlpha = Math.min(1, wash.alpha);
    wash.paint(ctx);
    ctx.restore();
    over?.paint(ctx);
    detail(ctx);
    return;
  }
  const alpha = Math.round(Math.min(1, Math.max(0, wash.alpha)) * WASH_STEPS) / WASH_STEPS;
  const geometry = `${owner}|${size.width}x${size.height}|${m.a},${m.d}`;
  const family = `${base.key}|${wash.key}|${over?.key ?? ''}|${geometry}`;
  const key = `${family}|${alpha}`;

  if (ground?.key === key) {
    // On screen as it should be: whatever was being made is out of date.
    retire(pending);
    pending = undefined;
  } else {
    // A picture a breath away is finished first (it is close); one of another tint or size is dropped.
    if (pending !== undefined && (pending.family !== family || Math.abs(pending.alpha - alpha) > NEAR_ALPHA)) {
      retire(pending);
      pending = undefined;
    }
    groundWorked = true;
    if (pending === undefined && quickStart && ground?.geometry !== geometry && quickShown !== geometry) {
      quickShown = geometry;
      drawMixed(ctx, m, quickGround(size, base, wash, alpha, over), detail);
      return;
    }
    if (pending === undefined) {
      const b = mixGround(ctx, size, base, wash, alpha, over);
      const width = Math.max(1, Math.ceil(size.width * m.a));
      const height = Math.max(1, Math.ceil(size.height * m.d));
      const bands = Math.max(1, Math.ceil((width * height) / GROUND_BAND_PIXELS));
      pending = { image: undefined, key, family, alpha, geometry, width, height, ...b, done: 0, bands };
      // Drawn straight from the mix this frame: the picture starts with the next one.
      if (ground?.geometry !== geometry) {
        drawMixed(ctx, m, pending, detail);
        return;
      }
    }
    // With nothing of this size to stand in, drawing straight from the mix again would cost as
    // much as the rest of the picture: the second frame finishes it.
    do groundBand(pending, m, detail);
    while (ground?.geometry !== geometry && pending.done < pending.bands);
    if (pending.done === pending.bands) {
      retire(ground);
      ground = pending;
      pending = undefined;
    }
  }
  if (ground?.geometry === geometry) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(ground.image!.canvas, Math.round(m.e), Math.round(m.f));
    ctx.restore();
  } else drawMixed(ctx, m, pending!, detail);
}

/** The ground drawn straight from the mix: scaled up by whole pixels, then the detail. */
function drawMixed(
  ctx: Ctx,
  m: DOMMatrix,
  g: { mixWidth: number; mixHeight: number; mixScale: number; canvas?: Scratch['canvas'] },
  detail: (g: Ctx) => void,
): void {
  ctx.save();
  ctx.setTransform(m.a, 0, 0, m.d, Math.round(m.e), Math.round(m.f));
  ctx.globalAlpha = 1;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(
    g.canvas ?? mix!.canvas,
    0,
    0,
    g.mixWidth,
    g.mixHeight,
    0,
    0,
    g.mixWidth / g.mixScale,
    g.mixHeight / g.mixScale,
  );
  ctx.imageSmoothingEnabled = true;
  detail(ctx);
  ctx.restore();
}

/** The stand-in's picture: the layers painted over each other straight into one small canvas. */
let quickMix: Scratch | undefined;
/** The ground (owner, size and scale) whose first frame showed the stand-in. */
let quickShown = '';

function quickGround(
  size: { width: number; height: number },
  base: { paint: (g: Ctx) => void },
  wash: { paint: (g: Ctx) => void },
  alpha: number,
  over?: { paint: (g: Ctx) => void },
): { mixWidth: number; mixHeight: number; mixScale: number; canvas: Scratch['canvas'] } {
  const width = Math.max(1, Math.ceil(size.width * QUICK_SCALE));
  const height = Math.max(1, Math.ceil(size.height * QUICK_SCALE));
  if (quickMix === undefined || quickMix.canvas.width < width || quickMix.canvas.height < height)
    quickMix = makeScratch(width, height, true);
  const g = quickMix.ctx;
  g.setTransform(QUICK_SCALE, 0, 0, QUICK_SCALE, 0, 0);
  g.globalAlpha = 1;
  base.paint(g);
  g.globalAlpha = alpha;
  wash.paint(g);
  g.globalAlpha = 1;
  over?.paint(g);
  fillEdges(quickMix, width, height, size.width * QUICK_SCALE, size.height * QUICK_SCALE);
  return { mixWidth: width, mixHeight: height, mixScale: QUICK_SCALE, canvas: quickMix.canvas };
}

/** Mixes the base and the wash at its opacity into `mix`, at the layers' reduced resolution. */
function mixGround(
  ctx: Ctx,
  size: { width: number; height: number },
  base: { key: string; paint: (g: Ctx) => void },
  wash: { key: string; paint: (g: Ctx) => void },
  alpha: number,
  over?: { key: string; paint: (g: Ctx) => void },
): { mixWidth: number; mixHeight: number; mixScale: number } {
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
  if (over !== undefined) {
    const o = smoothLayer(ctx, over.key, size, over.paint);
    x.drawImage(o.image.canvas, 0, 0, o.width, o.height, 0, 0, o.width, o.height);
  }
  return { mixWidth: b.width, mixHeight: b.height, mixScale: b.scale };
}

/**
 * Makes the next band of rows of a ground picture: the mix scaled up by whole pixels, the
 * detail over it. Each band is the whole drawing clipped to its rows, so the bands join into
 * the very picture one pass would make.
 */
function groundBand(target: Ground, m: DOMMatrix, detail: (g: Ctx) => void): void {
  const { width, height } = target;
  if (target.image === undefined) {
    target.image =
      spare?.canvas.width === width && spare.canvas.height === height ? spare : makeScratch(width, height, true);
    if (target.image === spare) spare = undefined;
  }
  const top = Math.floor((target.done * height) / target.bands);
  const bottom = Math.floor(((target.done + 1) * height) / target.bands);
  const g = target.image.ctx;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  g.rect(0, top, width, bottom - top);
  g.clip();
  g.globalAlpha = 1;
  g.imageSmoothingEnabled = false;
  // Both layers are opaque and cover the whole picture, so plain source-over gives the very pixels
  // 'copy' would, at a quarter of the cost of a full-screen scale-up on a CPU canvas.
  const { mixWidth: lw, mixHeight: lh, mixScale: s } = target;
  g.drawImage(mix!.canvas, 0, 0, lw, lh, 0, 0, (lw / s) * m.a, (lh / s) * m.d);
  g.imageSmoothingEnabled = true;
  g.setTransform(m.a, 0, 0, m.d, 0, 0);
  detail(g);
  g.restore();
  target.done++;
  rasterNow(target.image);
}

forgetOnNewFactory(() => {
  layers.clear();
  smoothLayers.clear();
  sheets.clear();
  scalableGlows.clear();
  glowSprites.clear();
  glowSeen.clear();
  glowPixels = 0;
  ground = undefined;
  pending = undefined;
  spare = undefined;
  mix = undefined;
  quickMix = undefined;
  quickShown = '';
  bands.clear();
  sharpCopy = undefined;
});
