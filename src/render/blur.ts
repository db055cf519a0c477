/**
 * Blur that means what it says: a blur of sigma σ is a Gaussian of standard
 * deviation σ logical pixels, whatever the device pixel ratio.
 *
 * Canvas 2D `filter: blur()` and `shadowBlur` both ignore the context
 * transform (in Chromium and in Skia-backed Node canvases alike), so a glow
 * drawn under `scale(dpr)` would shrink by dpr. We scale sigma by the
 * transform's own scale instead. Where `filter` is missing (some iOS Safari
 * versions) a shadow stands in: `shadowBlur` is twice the sigma.
 */

export type Ctx = CanvasRenderingContext2D;

let filterWorks: boolean | undefined;

/** Whether the context honours `filter`; asked once per process. */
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

/** How many device pixels one logical pixel spans under the current transform. */
export function transformScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  const s = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return s > 0 ? s : 1;
}

const filterCache = new Map<number, string>();

function blurFilter(deviceSigma: number): string {
  // Quantised to 1/20 px so a pulsing glow reuses a handful of filter strings.
  const key = Math.round(deviceSigma * 20);
  let f = filterCache.get(key);
  if (f === undefined) {
    f = `blur(${key / 20}px)`;
    filterCache.set(key, f);
  }
  return f;
}

/**
 * Turns on a blur of sigma logical pixels for the draws that follow, in the
 * given CSS colour (the fallback shadow needs it). Pair with `endBlur`.
 */
export function beginBlur(ctx: Ctx, sigma: number, colour: string): void {
  if (sigma <= 0) return;
  const deviceSigma = sigma * transformScale(ctx);
  if (supportsFilter(ctx)) {
    ctx.filter = blurFilter(deviceSigma);
  } else {
    ctx.shadowColor = colour;
    ctx.shadowBlur = 2 * deviceSigma;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }
}

export function endBlur(ctx: Ctx, sigma: number): void {
  if (sigma <= 0) return;
  if (supportsFilter(ctx)) ctx.filter = 'none';
  else {
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0,0,0,0)';
  }
}
