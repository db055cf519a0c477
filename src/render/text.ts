import { at, css, type Color } from './color';
import type { Ctx } from './canvasTypes';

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
