/**
 * Colours are 32-bit 0xAARRGGBB numbers: cheap to pass around and compare,
 * turned into CSS text only at the moment a paint needs it (and cached then).
 */
export type Color = number;

// The two ends of `lighten` and `darken`, spelled here so the palette may import this module.
const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;

export const alphaOf = (c: Color): number => ((c >>> 24) & 0xff) / 255;

function channel(c: Color, shift: number): number {
  return (c >>> shift) & 0xff;
}

function pack(a: number, r: number, g: number, b: number): Color {
  return ((Math.round(a) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The colour at opacity a: a replaces the colour's alpha, it does not multiply it. */
export function at(c: Color, opacity: number): Color {
  const a = opacity <= 0 ? 0 : opacity >= 1 ? 255 : opacity * 255;
  return ((Math.round(a) << 24) | (c & 0xffffff)) >>> 0;
}

/** Linear interpolation of every channel, alpha included. */
export function lerp(a: Color, b: Color, k: number): Color {
  const t = k <= 0 ? 0 : k >= 1 ? 1 : k;
  const mix = (s: number) => channel(a, s) + (channel(b, s) - channel(a, s)) * t;
  return pack(mix(24), mix(16), mix(8), mix(0));
}

/** Towards white by k, keeping the colour's alpha. */
export function lighten(c: Color, k: number): Color {
  return ((lerp(c, WHITE, k) & 0xffffff) | (c & 0xff000000)) >>> 0;
}

/** Towards black by k, keeping the colour's alpha. */
export function darken(c: Color, k: number): Color {
  return ((lerp(c, BLACK, k) & 0xffffff) | (c & 0xff000000)) >>> 0;
}

const cssCache = new Map<Color, string>();

/** CSS text of a colour, cached: the same few hundred colours come back every frame. */
export function css(c: Color): string {
  let s = cssCache.get(c);
  if (s === undefined) {
    if (cssCache.size > 4096) cssCache.clear();
    const a = (c >>> 24) & 0xff;
    s = `rgba(${channel(c, 16)},${channel(c, 8)},${channel(c, 0)},${a === 255 ? 1 : +(a / 255).toFixed(4)})`;
    cssCache.set(c, s);
  }
  return s;
}
