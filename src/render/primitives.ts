// The glow vocabulary every painter shares. Sizes are logical pixels.
import type { Size } from '../kernel/miniGame';
import { drawBlurred } from './blur';
import type { Ctx, Pt, Rect } from './canvasTypes';
import { alphaOf, at, css, darken, lighten, type Color } from './color';
import { Ash, Cyan, Red, Shade, Slate, Transparent, White } from './palette';
import { drawKept, drawKeptBlurred, drawScalableGlow, prepareScalableGlow } from './keptPictures';
import { COLUMN_SLOT, scratchOf } from './scratch';
import { applyText, displayStyle, monoStyle, type TextStyle } from './text';
import { clamp01 } from '../kernel/random';

export const ltrb = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
export const centred = (cx: number, cy: number, width: number, height: number): Rect =>
  ltrb(cx - width / 2, cy - height / 2, cx + width / 2, cy + height / 2);
export const inflate = (r: Rect, d: number): Rect => ltrb(r.left - d, r.top - d, r.right + d, r.bottom + d);

export function roundRectPath(ctx: Ctx, r: Rect, radius: number): void {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  const rad = Math.max(0, Math.min(radius, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, w, h, rad);
}

/** The colour of a glow: colour at opacity alpha × strength. Blur it with `drawGlow`. */
export function glowPaint(colour: Color, strength: number): string {
  return css(at(colour, clamp01(alphaOf(colour) * strength)));
}

/**
 * A glow under a shape: the shape filled (or stroked with the given width) in
 * glowPaint(colour, strength), blurred by sigma. `shape` sets the path on the
 * context it is given, or returns a Path2D; `bounds` holds the unstroked shape.
 */
export interface GlowOptions {
  colour: Color;
  sigma: number;
  strength: number;
  bounds: Rect;
  /** Stroke the shape this wide; fill it when absent. */
  strokeWidth?: number;
  shape: (g: Ctx) => Path2D | void;
  /**
   * Names the shape up to its position (its size and form, measured from the corner of
   * `bounds`); with it the blurred glow is kept as a sprite and moved, not blurred again.
   */
  key?: string;
}

export function drawGlow(ctx: Ctx, { colour, sigma, strength, bounds, strokeWidth, shape, key }: GlowOptions): void {
  const c = glowPaint(colour, strength);
  const reach = strokeWidth === undefined ? bounds : inflate(bounds, strokeWidth / 2);
  const paint = (g: Ctx) => {
    const path = shape(g);
    if (strokeWidth === undefined) {
      g.fillStyle = c;
      if (path) g.fill(path);
      else g.fill();
    } else {
      g.strokeStyle = c;
      g.lineWidth = strokeWidth;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      if (path) g.stroke(path);
      else g.stroke();
    }
  };
  if (key === undefined) drawBlurred(ctx, sigma, reach, c, paint);
  else drawKeptBlurred(ctx, `${key}|${c}|${sigma}|${strokeWidth ?? 'fill'}`, sigma, reach, c, paint);
}

function verticalGradient(
  ctx: Ctx,
  top: number,
  bottom: number,
  stops: ReadonlyArray<readonly [number, Color]>,
): CanvasGradient {
  const g = ctx.createLinearGradient(0, top, 0, bottom === top ? top + 1 : bottom);
  for (const [offset, colour] of stops) g.addColorStop(offset, css(colour));
  return g;
}

/**
 * Fills a full-width rect with a gradient that changes only downwards: the gradient is shaded
 * into one column of device pixels and the column stretched across, a copy by whole pixels
 * rather than shading every pixel of the band (a tenth of the cost in a CPU raster). Under a
 * turn it is simply filled.
 */
export function fillRowGradient(ctx: Ctx, rect: Rect, stops: ReadonlyArray<readonly [number, Color]>): void {
  const m = ctx.getTransform();
  const rows = Math.ceil((rect.bottom - rect.top) * Math.abs(m.d));
  if (m.b !== 0 || m.c !== 0 || rows <= 0 || rows > 4096) {
    ctx.fillStyle = verticalGradient(ctx, rect.top, rect.bottom, stops);
    ctx.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    return;
  }
  // Three columns alike: the copy reads the middle one, and whatever its filter reads beside it is the same.
  const column = scratchOf(COLUMN_SLOT, 3, rows);
  const g = column.ctx;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.clearRect(0, 0, 4, rows + 1);
  const gradient = g.createLinearGradient(0, 0, 0, rows);
  for (const [offset, colour] of stops) gradient.addColorStop(offset, css(colour));
  g.fillStyle = gradient;
  g.fillRect(0, 0, 3, rows);
  const smoothing = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(column.canvas, 1, 0, 1, rows, rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
  ctx.imageSmoothingEnabled = smoothing;
}

/** A glowing shape: `glow` is the glow's blur, `filled` false strokes the outline `strokeWidth` wide. */
interface GlowShape {
  colour: Color;
  glow: number;
  filled?: boolean;
  glowStrength?: number;
  strokeWidth?: number;
}

export interface GlowRectOptions extends GlowShape {
  rect: Rect;
  radius: number;
}

export function glowRoundedRect(
  ctx: Ctx,
  { rect, colour, glow, radius, filled = true, glowStrength = 0.55, strokeWidth = 2.5 }: GlowRectOptions,
): void {
  if (glow > 0 && glowStrength > 0) {
    const key = `rrect|${rect.right - rect.left}|${rect.bottom - rect.top}|${radius}`;
    drawGlow(ctx, {
      colour,
      sigma: glow / 2,
      strength: glowStrength,
      bounds: rect,
      strokeWidth: filled ? undefined : strokeWidth + 0.4 * glow,
      shape: (g) => roundRectPath(g, rect, radius),
      key,
    });
  }
  roundRectPath(ctx, rect, radius);
  if (!filled) {
    ctx.strokeStyle = css(colour);
    ctx.lineWidth = strokeWidth;
    ctx.stroke();
    return;
  }
  ctx.fillStyle = verticalGradient(ctx, rect.top, rect.bottom, [
    [0, lighten(colour, 0.28)],
    [0.45, colour],
    [1, darken(colour, 0.18)],
  ]);
  ctx.fill();
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  if (h > 10 && w > 10) {
    const left = rect.left + 0.6 * radius;
    roundRectPath(ctx, ltrb(left, rect.top + 2, left + w - 1.2 * radius, rect.top + 2 + Math.min(0.3 * h, 10)), radius);
    ctx.fillStyle = css(at(White, alphaOf(colour) * 0.16));
    ctx.fill();
  }
}

export interface GlowLineOptions {
  from: Pt;
  to: Pt;
  colour: Color;
  glow: number;
  width: number;
  glowStrength?: number;
}

export function glowLine(
  ctx: Ctx,
  { from: p1, to: p2, colour, glow, width, glowStrength = 0.6 }: GlowLineOptions,
): void {
  const line = (g: Ctx) => {
    g.beginPath();
    g.moveTo(p1.x, p1.y);
    g.lineTo(p2.x, p2.y);
  };
  if (glow > 0 && glowStrength > 0) {
    const bounds = ltrb(Math.min(p1.x, p2.x), Math.min(p1.y, p2.y), Math.max(p1.x, p2.x), Math.max(p1.y, p2.y));
    drawGlow(ctx, {
      colour,
      sigma: glow / 2,
      strength: glowStrength,
      bounds,
      strokeWidth: width + glow / 2,
      shape: line,
      key: `line|${p2.x - p1.x}|${p2.y - p1.y}`,
    });
  }
  line(ctx);
  ctx.lineCap = 'round';
  strokeWithCore(ctx, colour, width, { lighten: 0.65, alpha: 0.7, width: Math.max(1, 0.3 * width) });
}

/** Strokes the current path in colour, then again narrower in a paler core, as a lit tube looks. */
function strokeWithCore(
  ctx: Ctx,
  colour: Color,
  width: number,
  core: { lighten: number; alpha: number; width: number },
): void {
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.strokeStyle = css(at(lighten(colour, core.lighten), alphaOf(colour) * core.alpha));
  ctx.lineWidth = core.width;
  ctx.stroke();
}

/** A path with its bounds, for the vertical fill gradient of glowPath. */
export interface BoundedPath {
  path: Path2D;
  bounds: Rect;
}

/** Builds a Path2D from points while tracking its bounds. */
export class PathBuilder {
  readonly path: Path2D;
  private l = Infinity;
  private t = Infinity;
  private r = -Infinity;
  private b = -Infinity;
  constructor(make: () => Path2D) {
    this.path = make();
  }
  private grow(x: number, y: number): void {
    if (x < this.l) this.l = x;
    if (x > this.r) this.r = x;
    if (y < this.t) this.t = y;
    if (y > this.b) this.b = y;
  }
  moveTo(x: number, y: number): this {
    this.path.moveTo(x, y);
    this.grow(x, y);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.path.lineTo(x, y);
    this.grow(x, y);
    return this;
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): this {
    this.path.quadraticCurveTo(cx, cy, x, y);
    this.grow(cx, cy);
    this.grow(x, y);
    return this;
  }
  arc(cx: number, cy: number, r: number, start: number, end: number, ccw = false): this {
    this.path.arc(cx, cy, r, start, end, ccw);
    this.grow(cx - r, cy - r);
    this.grow(cx + r, cy + r);
    return this;
  }
  close(): this {
    this.path.closePath();
    return this;
  }
  done(): BoundedPath {
    return { path: this.path, bounds: ltrb(this.l, this.t, this.r, this.b) };
  }
}

let makePath: () => Path2D = () => new Path2D();
/** Node canvases bring their own Path2D; the Node entry point installs it here. */
export function setPathFactory(factory: () => Path2D): void {
  makePath = factory;
}
export const newPath = (): PathBuilder => new PathBuilder(makePath);

export interface GlowPathOptions extends GlowShape {
  shape: BoundedPath;
  /** Names the path's form up to its position, for a glow kept as a sprite (see `drawGlow`). */
  glowKey?: string;
}

export function glowPath(
  ctx: Ctx,
  { shape, colour, glow, filled = true, glowStrength = 0.55, strokeWidth = 3, glowKey }: GlowPathOptions,
): void {
  if (glow > 0 && glowStrength > 0) {
    drawGlow(ctx, {
      colour,
      sigma: glow / 2,
      strength: glowStrength,
      bounds: shape.bounds,
      strokeWidth: filled ? undefined : strokeWidth + 0.4 * glow,
      shape: () => shape.path,
      key: glowKey,
    });
  }
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  if (filled) {
    ctx.fillStyle = verticalGradient(ctx, shape.bounds.top, shape.bounds.bottom, [
      [0, lighten(colour, 0.3)],
      [0.5, colour],
      [1, darken(colour, 0.2)],
    ]);
    ctx.fill(shape.path);
  } else {
    ctx.strokeStyle = css(colour);
    ctx.lineWidth = strokeWidth;
    ctx.stroke(shape.path);
  }
}

/** Where a line of text set at (x, centreY) can ink. */
function textBounds(x: number, centreY: number, width: number, fontSize: number): Rect {
  return ltrb(x - 0.1 * fontSize, centreY - 0.75 * fontSize, x + width + 0.1 * fontSize, centreY + 0.75 * fontSize);
}

/** Flutter-style shadow blur radius to a Gaussian sigma. */
export const radiusToSigma = (radius: number): number => (radius > 0 ? radius * 0.57735 + 0.5 : 0);

/**
 * One line of text with its left edge at x, centred on centreY, glowing with
 * a shadow of glowColour and the given blur radius.
 */
export interface GlowTextOptions {
  style: TextStyle;
  text: string;
  /** Left edge of the line. */
  x: number;
  centreY: number;
  glowColour: Color;
  blurRadius: number;
}

export function glowText(ctx: Ctx, { style, text, x, centreY, glowColour, blurRadius }: GlowTextOptions): void {
  const sigma = radiusToSigma(blurRadius);
  const width = applyText(ctx, style, text);
  if (sigma > 0 && alphaOf(glowColour) > 0) {
    const glowStyle = { ...style, color: glowColour };
    const key = `text|${style.family}|${style.weight}|${style.size}|${style.letterSpacing}|${text}|${glowColour}|${sigma}`;
    drawKeptBlurred(ctx, key, sigma, textBounds(x, centreY, width, style.size), css(glowColour), (g) => {
      applyText(g, glowStyle, text);
      g.fillText(text, x, centreY);
    });
    applyText(ctx, style, text);
  }
  ctx.fillText(text, x, centreY);
}

/** A display-face title centred in the canvas width, with glow and red/cyan fringes. */
export interface TitleOptions {
  /** The canvas: the title is centred in its width. */
  size: Size;
  text: string;
  colour: Color;
  centreY: number;
  fontSize: number;
  glow: number;
  letterSpacing: number;
  /** Offset of the red and cyan fringes; none at 0. */
  chroma?: number;
  opacity?: number;
  /**
   * The title zooms and fades (the switching card's): its glow comes from one picture per
   * title, made ahead by `prepareTitleGlow` or at its first frame, drawn at every scale and
   * opacity, instead of a glow blurred afresh each frame.
   */
  animated?: boolean;
  /** How far the glow has come up (0..1, at full by default): a canvas's first frames spare its blur. */
  glowRise?: number;
}

/** Where a title's letters go and what its glow is made of, at full opacity. */
function titleGlow(ctx: Ctx, { size, text, colour, centreY, fontSize, glow, letterSpacing }: TitleOptions) {
  const style = displayStyle(colour, fontSize, 1);
  style.letterSpacing = letterSpacing;
  const width = applyText(ctx, style, text);
  // Canvas letter spacing also trails the last glyph; centre on the glyphs.
  const x = (size.width - (width - letterSpacing)) / 2;
  const colourCss = css(at(colour, 0.65));
  return {
    key: `title|${fontSize}|${letterSpacing}|${text}|${colourCss}|${glow}`,
    bounds: textBounds(x, centreY, width, fontSize),
    colour: colourCss,
    draw: (g: Ctx) => {
      applyText(g, style, text);
      g.fillStyle = colourCss;
      g.fillText(text, x, centreY);
    },
  };
}

export function glowTitle(ctx: Ctx, options: TitleOptions): void {
  const { size, text, colour, centreY, fontSize, glow, letterSpacing, chroma = 0, opacity = 1 } = options;
  if (glow > 0 && options.animated) {
    const g = titleGlow(ctx, options);
    drawScalableGlow(ctx, g.key, glow / 2, g.bounds, g.colour, g.draw, opacity);
  }
  const style = displayStyle(colour, fontSize, opacity);
  style.letterSpacing = letterSpacing;
  const width = applyText(ctx, style, text);
  // Canvas letter spacing also trails the last glyph; centre on the glyphs.
  const x = (size.width - (width - letterSpacing)) / 2;
  const rise = Math.min(1, options.glowRise ?? 1);
  if (glow > 0 && !options.animated && rise > 0) {
    const glowColour = css(at(colour, opacity * 0.65));
    const key = `title|${fontSize}|${letterSpacing}|${text}|${glowColour}|${glow}`;
    // Risen by opacity over the one picture: its blur is made once.
    ctx.save();
    ctx.globalAlpha *= rise;
    drawKeptBlurred(ctx, key, glow / 2, textBounds(x, centreY, width, fontSize), glowColour, (g) => {
      applyText(g, style, text);
      g.fillStyle = glowColour;
      g.fillText(text, x, centreY);
    });
    ctx.restore();
  }
  // The letters with their fringes, kept while the title stands still (a big display face is costly to fill).
  const bounds = inflate(textBounds(x, centreY, width, fontSize), chroma);
  drawKept(ctx, `title|${fontSize}|${letterSpacing}|${text}|${css(style.color)}|${chroma}`, bounds, (g) => {
    if (g !== ctx) applyText(g, style, text);
    if (chroma > 0) {
      g.fillStyle = css(at(Red, 0.7));
      g.fillText(text, x - chroma, centreY);
      g.fillStyle = css(at(Cyan, 0.7));
      g.fillText(text, x + chroma, centreY);
    }
    g.fillStyle = css(style.color);
    g.fillText(text, x, centreY);
  });
}

/**
 * Makes the glow picture an animated `glowTitle` with these options draws, ahead of its
 * first frame; answers whether there was one to make. The canvas is only measured with.
 */
export function prepareTitleGlow(ctx: Ctx, options: TitleOptions): boolean {
  if (options.glow <= 0) return false;
  ctx.save();
  const g = titleGlow(ctx, options);
  ctx.restore();
  return prepareScalableGlow(g.key, options.glow / 2, g.bounds, g.colour, g.draw);
}

/** One monospace line centred horizontally in the canvas, vertically on centreY. */
export interface LineOptions {
  /** The canvas: the line is centred in its width. */
  size: Size;
  text: string;
  centreY: number;
  colour?: Color;
  fontSize?: number;
}

export function centredLine(ctx: Ctx, { size, text, centreY, colour = Slate, fontSize = 13 }: LineOptions): void {
  const style = monoStyle(colour, fontSize);
  let width = applyText(ctx, style, text) - style.letterSpacing;
  // A line never runs off a narrow phone: it shrinks to fit, keeping a small margin.
  const room = size.width - 2 * LINE_MARGIN;
  if (width > room && room > 0) {
    style.size = fontSize * (room / width);
    style.letterSpacing *= room / width;
    width = applyText(ctx, style, text) - style.letterSpacing;
  }
  ctx.fillText(text, (size.width - width) / 2, centreY);
}

/** Side margin a centred line keeps when it has to shrink. */
export const LINE_MARGIN = 12;

// ---- the mini-game scenes' shared pieces ----

/** An inset slot: dark gradient, faint rim, a shadow along its top edge. */
export function well(ctx: Ctx, rect: Rect, radius: number): void {
  roundRectPath(ctx, rect, radius);
  ctx.fillStyle = verticalGradient(ctx, rect.top, rect.bottom, [
    [0, Shade.wellTop],
    [1, Shade.wellBottom],
  ]);
  ctx.fill();
  ctx.strokeStyle = css(at(White, 0.07));
  ctx.lineWidth = 1;
  ctx.stroke();
  const band = Math.min(6, (rect.bottom - rect.top) / 2);
  if (band <= 0) return;
  ctx.save();
  ctx.clip();
  ctx.fillStyle = verticalGradient(ctx, rect.top, rect.top + 6, [
    [0, Shade.wellShadow],
    [1, Transparent],
  ]);
  ctx.fillRect(rect.left, rect.top, rect.right - rect.left, band);
  ctx.restore();
}

function circlePath(ctx: Ctx, c: Pt, r: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, r), 0, Math.PI * 2);
}

export interface GlowDiscOptions extends GlowShape {
  centre: Pt;
  radius: number;
}

export function glowDisc(
  ctx: Ctx,
  { centre: c, colour, radius, glow, filled = true, glowStrength = 0.6, strokeWidth = 3 }: GlowDiscOptions,
): void {
  if (glow > 0 && glowStrength > 0) {
    const bounds = ltrb(c.x - radius, c.y - radius, c.x + radius, c.y + radius);
    drawGlow(ctx, {
      colour,
      sigma: glow / 2,
      strength: glowStrength,
      bounds,
      strokeWidth: filled ? undefined : strokeWidth + 0.4 * glow,
      shape: (g) => circlePath(g, c, radius),
      key: `disc|${radius}`,
    });
  }
  circlePath(ctx, c, radius);
  if (filled) {
    const g = ctx.createRadialGradient(
      c.x - 0.3 * radius,
      c.y - 0.35 * radius,
      0,
      c.x - 0.3 * radius,
      c.y - 0.35 * radius,
      Math.max(1e-3, 1.4 * radius),
    );
    g.addColorStop(0, css(lighten(colour, 0.5)));
    g.addColorStop(0.5, css(colour));
    g.addColorStop(1, css(darken(colour, 0.3)));
    ctx.fillStyle = g;
    ctx.fill();
  } else {
    strokeWithCore(ctx, colour, strokeWidth, { lighten: 0.6, alpha: 0.5, width: Math.max(1, 0.35 * strokeWidth) });
  }
}

/** An arc of the ellipse in rect from twelve o'clock, clockwise over fraction of a turn. */
export interface RingArcOptions {
  rect: Rect;
  colour: Color;
  /** Of a turn, clockwise from twelve o'clock. */
  fraction: number;
  width: number;
  glow?: boolean;
}

export function ringArc(ctx: Ctx, { rect, colour, fraction, width, glow = true }: RingArcOptions): void {
  if (fraction <= 0) return;
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const arc = (g: Ctx) => {
    g.beginPath();
    g.ellipse(
      cx,
      cy,
      (rect.right - rect.left) / 2,
      (rect.bottom - rect.top) / 2,
      0,
      -Math.PI / 2,
      -Math.PI / 2 + fraction * Math.PI * 2,
    );
  };
  if (glow) drawGlow(ctx, { colour, sigma: 6, strength: 0.55, bounds: rect, strokeWidth: width + 8, shape: arc });
  arc(ctx);
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

export interface LabelOptions {
  size: Size;
  text: string;
  colour: Color;
  centreY: number;
  fontSize: number;
}

export function bigLabel(ctx: Ctx, { size, text, colour, centreY, fontSize }: LabelOptions): void {
  glowTitle(ctx, { size, text, colour, centreY, fontSize, glow: 0.28 * fontSize, letterSpacing: 0.04 * fontSize });
}

export function socket(ctx: Ctx, c: Pt, radius: number): void {
  circlePath(ctx, c, radius);
  ctx.fillStyle = verticalGradient(ctx, c.y - radius, c.y + radius, [
    [0, Shade.wellTop],
    [1, Shade.socketBottom],
  ]);
  ctx.fill();
  ctx.strokeStyle = css(at(White, 0.08));
  ctx.lineWidth = 1;
  ctx.stroke();
}

export function lampSpecular(ctx: Ctx, c: Pt, R: number): void {
  const x = c.x - 0.22 * R;
  const y = c.y - 0.5 * R;
  drawGlow(ctx, {
    colour: at(White, 0.22),
    sigma: 6,
    strength: 1,
    bounds: ltrb(x - 0.17 * R, y - 0.45 * R, x + 0.17 * R, y + 0.45 * R),
    shape: (g) => {
      g.beginPath();
      g.ellipse(x, y, 0.17 * R, 0.45 * R, 0, 0, Math.PI * 2);
    },
  });
}

/** An open chevron pointing left (dir −1) or right (+1). */
export interface ChevronOptions {
  centre: Pt;
  /** −1 points left, +1 right. */
  direction: number;
  colour: Color;
  /** Half the chevron's height. */
  reach: number;
  strokeWidth: number;
  glow?: boolean;
}

export function chevron(
  ctx: Ctx,
  { centre: c, direction: dir, colour, reach: d, strokeWidth, glow = true }: ChevronOptions,
): void {
  const shape = newPath()
    .moveTo(c.x - 0.45 * d * dir, c.y - d)
    .lineTo(c.x + 0.55 * d * dir, c.y)
    .lineTo(c.x - 0.45 * d * dir, c.y + d)
    .done();
  glowPath(ctx, {
    shape,
    colour,
    glow: glow ? 20 : 0,
    filled: false,
    glowStrength: 0.55,
    strokeWidth,
    glowKey: `chevron|${d}|${dir}|${strokeWidth}`,
  });
}

/** A closed path through the points with every corner rounded by r. */
export function roundedPolygon(points: readonly Pt[], r: number): BoundedPath {
  const b = newPath();
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const v = points[i]!;
    const prev = points[(i + n - 1) % n]!;
    const next = points[(i + 1) % n]!;
    const toward = (p: Pt) => {
      const dx = p.x - v.x;
      const dy = p.y - v.y;
      const len = Math.hypot(dx, dy) || 1;
      return { x: v.x + (r * dx) / len, y: v.y + (r * dy) / len };
    };
    const a = toward(prev);
    const bb = toward(next);
    if (i === 0) b.moveTo(a.x, a.y);
    else b.lineTo(a.x, a.y);
    b.quadraticCurveTo(v.x, v.y, bb.x, bb.y);
  }
  return b.close().done();
}

/** MIRROR's row of step dots: done, current, to come. */
export function progressDots(ctx: Ctx, c: Pt, steps: number, done: number, colour: Color): void {
  for (let j = 0; j < steps; j++) {
    const p = { x: c.x - 11 * (steps - 1) + 22 * j, y: c.y };
    if (j < done) glowDisc(ctx, { centre: p, colour, radius: 5, glow: 8, filled: true, glowStrength: 0.5 });
    else if (j === done)
      glowDisc(ctx, { centre: p, colour, radius: 5, glow: 6, filled: false, glowStrength: 0.4, strokeWidth: 1.5 });
    else {
      circlePath(ctx, p, 4);
      ctx.fillStyle = css(Ash);
      ctx.fill();
    }
  }
}
