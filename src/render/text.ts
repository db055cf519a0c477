import { at, css, type Color } from './color';
import type { Ctx, Rect } from './canvasTypes';

export const DISPLAY_FAMILY = 'Anton';
export const MONO_FAMILY = 'JetBrainsMono';
/** CSS font stacks of the two families for the DOM screens, with their fallbacks. */
export const DISPLAY_STACK = `${DISPLAY_FAMILY}, Impact, sans-serif`;
export const MONO_STACK = `${MONO_FAMILY}, monospace`;

export interface TextStyle {
  family: string;
  color: Color;
  size: number;
  weight: number;
  letterSpacing: number;
  /** Line height as a factor of the size. */
  height: number;
}

/** Everything that is not a big word: JetBrainsMono, weight 600, letter spacing 1.5. */
export function monoStyle(color: Color, size: number, letterSpacing = 1.5, weight = 600): TextStyle {
  return { family: MONO_FAMILY, color, size, weight, letterSpacing, height: 1.2 };
}

/** Big words: Anton, tight (−1) letter spacing, line height 1.0; opacity sets the colour's alpha. */
export function displayStyle(color: Color, size: number, opacity = 1.0): TextStyle {
  return { family: DISPLAY_FAMILY, color: at(color, opacity), size, weight: 400, letterSpacing: -1, height: 1.0 };
}

const fontCache = new Map<string, string>();

function fontOf(style: TextStyle): string {
  const key = `${style.weight}|${style.size}|${style.family}`;
  let f = fontCache.get(key);
  if (f === undefined) {
    f = `${style.weight} ${style.size}px ${style.family}, sans-serif`;
    fontCache.set(key, f);
  }
  return f;
}

/** Sets font, spacing and baseline for one line; returns its laid-out width. */
export function applyText(ctx: Ctx, style: TextStyle, text: string): number {
  ctx.font = fontOf(style);
  const spacing = `${style.letterSpacing}px`;
  if (ctx.letterSpacing !== spacing) ctx.letterSpacing = spacing;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = css(style.color);
  return ctx.measureText(text).width;
}

/** A text fitted to a column: one or two lines, shrunk only when even two would not fit. */
export interface FittedText {
  lines: readonly string[];
  /** The style the lines are drawn with (its size and spacing scaled down when shrunk). */
  style: TextStyle;
  /** Laid-out width of each line, without the spacing that trails its last glyph. */
  widths: readonly number[];
  /** Distance between the centres of two lines. */
  lineHeight: number;
}

function lineWidth(ctx: Ctx, style: TextStyle, text: string): number {
  return applyText(ctx, style, text) - style.letterSpacing;
}

/** The split at a space that makes the wider of the two lines narrowest; undefined without a space. */
function bestSplit(ctx: Ctx, style: TextStyle, text: string): [string, string] | undefined {
  let best: [string, string] | undefined;
  let bestWidth = Infinity;
  for (let i = text.indexOf(' '); i > 0; i = text.indexOf(' ', i + 1)) {
    const a = text.slice(0, i).trimEnd();
    const b = text.slice(i + 1).trimStart();
    if (a === '' || b === '') continue;
    const wide = Math.max(lineWidth(ctx, style, a), lineWidth(ctx, style, b));
    if (wide < bestWidth) {
      bestWidth = wide;
      best = [a, b];
    }
  }
  return best;
}

/** Scales a style down until every line fits in room (canvas text does not scale exactly linearly). */
function shrinkToFit(ctx: Ctx, style: TextStyle, lines: readonly string[], room: number): TextStyle {
  const s = { ...style };
  for (let tries = 0; tries < 6; tries++) {
    const wide = Math.max(...lines.map((l) => lineWidth(ctx, s, l)));
    if (wide <= room) break;
    const k = (room / wide) * (tries === 0 ? 1 : 0.98);
    s.size *= k;
    s.letterSpacing *= k;
  }
  return s;
}

/**
 * Lays a text out in a column `room` wide: on one line if it fits, else on
 * `maxLines` (1 or 2) lines broken at the most even space, shrunk only as
 * much as still needed (the layout that keeps the larger size wins).
 */
export function fitText(ctx: Ctx, style: TextStyle, text: string, room: number, maxLines = 2): FittedText {
  const done = (lines: readonly string[], s: TextStyle): FittedText => ({
    lines,
    style: s,
    widths: lines.map((l) => lineWidth(ctx, s, l)),
    lineHeight: s.size * s.height,
  });
  const room1 = Math.max(1, room);
  if (lineWidth(ctx, style, text) <= room1) return done([text], style);
  const one = shrinkToFit(ctx, style, [text], room1);
  const split = maxLines >= 2 ? bestSplit(ctx, style, text) : undefined;
  if (split === undefined) return done([text], one);
  const two = shrinkToFit(ctx, style, split, room1);
  return two.size >= one.size ? done(split, two) : done([text], one);
}

/** Height of a fitted text's block of lines. */
export const fittedHeight = (f: FittedText): number => f.lines.length * f.lineHeight;

/** Draws a fitted text centred on (centreX, centreY), its lines stacked about that centre. */
export function fillFitted(ctx: Ctx, f: FittedText, centreX: number, centreY: number): void {
  const top = centreY - fittedHeight(f) / 2;
  f.lines.forEach((line, i) => {
    applyText(ctx, f.style, line);
    ctx.fillText(line, centreX - f.widths[i]! / 2, top + (i + 0.5) * f.lineHeight);
  });
}

/** The box each line of a fitted text takes when drawn by `fillFitted` at the same centre. */
export function fittedBoxes(f: FittedText, centreX: number, centreY: number): Rect[] {
  const top = centreY - fittedHeight(f) / 2;
  return f.lines.map((_, i) => ({
    left: centreX - f.widths[i]! / 2,
    top: top + i * f.lineHeight,
    right: centreX + f.widths[i]! / 2,
    bottom: top + (i + 1) * f.lineHeight,
  }));
}
