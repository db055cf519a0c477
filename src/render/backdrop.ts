import { RunRandom } from '../kernel/random';
import type { Ctx } from './canvasTypes';
import { drawGround, drawKeptBlurred, drawSmoothLayer, prepareSmoothLayer } from './keptPictures';
import { at, css, lerp, type Color } from './color';
import { Black, Bone, Lime, Red, Shade, Transparent } from './palette';
import type { Size } from '../kernel/miniGame';
import { ltrb } from './primitives';

export interface Speck {
  x: number;
  y: number;
  radius: number;
  speed: number;
  phase: number;
}

/** Speck seeds: the game canvas, screen backdrops, the share card. */
export const BACKDROP_SEED = { game: 7, screen: 11, share: 23 } as const;

const SPECKS = 38;
const TAU = Math.PI * 2;

function pulse(u: number): number {
  const g = (c: number, s: number) => Math.exp(-(((u - c) / s) ** 2));
  return (
    0.25 * g(0.3, 0.025) - 0.35 * g(0.4, 0.008) + 2.2 * g(0.42, 0.01) - 0.8 * g(0.445, 0.01) + 0.45 * g(0.58, 0.04)
  );
}

const mod = (a: number, b: number) => ((a % b) + b) % b;

/** The key of the wash layer of a tint at full opacity. */
const tintKey = (full: Color): string => `backdrop-tint|${full}`;

/**
 * The animated ground under every surface: radial base, breathing tint,
 * faint grid, a heartbeat trace along the bottom, rising specks, vignette.
 */
export interface BackdropOptions {
  size: Size;
  /** The colour the backdrop breathes in, and how strongly. */
  tint: Color;
  strength: number;
  /** No breathing or drifting (reduced motion, still screens). */
  still: boolean;
  /** Seconds of the clock that drives the breathing and the drift. */
  time: number;
  /** Heat 0..1: how lively the specks are. */
  level?: number;
  /** The clock the tint breathes by, when it is not `time` (a breath held still for a moment). */
  breathTime?: number;
  /** Painted every frame: a first frame may show a cheaper ground while the exact one is made. */
  quickStart?: boolean;
  /** How far the trace's glow has come up (0..1): a canvas's first frames spare its blur. */
  glowRise?: number;
}

let backdrops = 0;

export class Backdrop {
  readonly specks: readonly Speck[];
  /** Names this backdrop's ground among the kept pictures: one backdrop's never stands in for another's. */
  private readonly owner = `backdrop-${++backdrops}`;

  constructor(seed: number) {
    const rng = new RunRandom(seed);
    const specks: Speck[] = [];
    for (let i = 0; i < SPECKS; i++) {
      const u1 = rng.nextDouble();
      const u2 = rng.nextDouble();
      const u3 = rng.nextDouble();
      const u4 = rng.nextDouble();
      const u5 = rng.nextDouble();
      specks.push({ x: u1, y: u2, radius: 1.6 * u3 + 0.4, speed: 0.014 * u4 + 0.004, phase: TAU * u5 });
    }
    this.specks = specks;
  }

  /** Makes the ground's wash of a tint ahead of its first frame; answers whether it had to. */
  prepareTint(ctx: Ctx, size: Size, tint: Color): boolean {
    const full = at(tint, 1);
    return prepareSmoothLayer(ctx, tintKey(full), size, (g) => paintTint(g, size.width, size.height, full));
  }

  /** Grid spacing for a canvas width. */
  static gridSpacing(width: number): number {
    return Math.max(28, width / 12);
  }

  paint(
    ctx: Ctx,
    {
      size,
      tint,
      strength,
      still,
      time: t,
      level = 0,
      breathTime = t,
      quickStart = false,
      glowRise = 1,
    }: BackdropOptions,
  ): void {
    const { width: w, height: h } = size;
    // The base depends on the size alone and the tint only breathes in opacity: both are made
    // once (the tint per colour, at full strength) and mixed, with the grid over them, into
    // one ground that is remade only when the breath has moved by a visible step.
    const breath = still ? 0.5 : 0.5 * Math.sin(1.3 * breathTime) + 0.5;
    const full = at(tint, 1);
    // Where the heartbeat runs clear of the vignette (a phone held upright), the vignette goes
    // into the ground, under the grid (a grid line in a corner shows a level brighter), and
    // each speck is darkened by it where it stands: two full-width copies a frame fewer.
    const baked = traceClearOfVignette(w, h);
    const vignette = { key: 'backdrop-vignette', paint: (g: Ctx) => paintVignette(g, w, h) };
    drawGround(
      ctx,
      size,
      { key: 'backdrop-base', paint: (g) => paintBase(g, w, h) },
      { key: tintKey(full), paint: (g) => paintTint(g, w, h, full), alpha: strength * (0.3 * breath + 0.7) },
      (g) => paintGrid(g, w, h),
      this.owner,
      baked ? vignette : undefined,
      quickStart,
    );

    // 4. Heartbeat trace.
    const phase = still ? 0 : t;
    const P = w * (0.55 - 0.25 * level);
    const m = mod(phase * w * 0.22, P);
    const y0 = 0.82 * h;
    const A = 0.035 * h * (1.4 * level + 1);
    const trace = (g: Ctx) => {
      g.beginPath();
      g.moveTo(0, y0);
      for (let x = 0; x <= w; x += 3) g.lineTo(x, y0 - A * pulse(mod(x + m, P) / P));
    };
    const colour = lerp(Lime, Red, level);
    const soft = css(at(colour, 0.1));
    // The glow is one periodic strip, a period longer than the canvas, blurred once per
    // heat and slid left by the phase: the pulse spans about −0.8 … 2.45 of the amplitude.
    const top = y0 - 2.5 * A - 3;
    const bottom = y0 + 0.9 * A + 3;
    const strip = (g: Ctx) => {
      g.beginPath();
      g.moveTo(-m, y0);
      for (let x = 0; x <= w + P; x += 3) g.lineTo(x - m, y0 - A * pulse(mod(x, P) / P));
      g.strokeStyle = soft;
      g.lineWidth = 5;
      g.lineJoin = 'round';
      g.stroke();
    };
    if (glowRise > 0) {
      ctx.save();
      ctx.globalAlpha *= Math.min(1, glowRise);
      drawKeptBlurred(ctx, `trace|${w}|${P}|${A}|${soft}`, 4, ltrb(-m, top, w + P - m, bottom), soft, strip);
      ctx.restore();
    }
    trace(ctx);
    ctx.lineJoin = 'round';
    ctx.strokeStyle = css(at(colour, 0.16));
    ctx.lineWidth = 1.4;
    ctx.stroke();

    // 5. Specks: they twinkle and sway even when still; only their rise stops.
    const d = still ? 0 : t;
    for (const s of this.specks) {
      const opacity = Math.min(0.25, Math.max(0.02, 0.1 * Math.sin(1.7 * t + s.phase) + 0.1));
      const cx = (s.x + 0.01 * Math.sin(0.7 * t + s.phase)) * w;
      const cy = mod(s.y - d * s.speed, 1) * h;
      ctx.beginPath();
      ctx.arc(cx, cy, s.radius, 0, TAU);
      ctx.fillStyle = css(at(baked ? lerp(Bone, Black, vignetteAt(w, h, cx, cy)) : Bone, opacity));
      ctx.fill();
    }

    if (!baked) drawSmoothLayer(ctx, vignette.key, size, vignette.paint, 1, vignetteRows(w, h));
  }
}

/** The floor frame of the benchmarks: the three backdrop gradients and nothing else. */
export function paintFloor(ctx: Ctx, size: Size, tint: Color): void {
  paintBase(ctx, size.width, size.height);
  paintTint(ctx, size.width, size.height, at(tint, 0.1));
  paintVignette(ctx, size.width, size.height);
}

/** The grid: plain rects (a tenth of the cost of stroking the lines as a path); rows stop at the columns so no crossing is painted twice. */
function paintGrid(ctx: Ctx, w: number, h: number): void {
  const L = Backdrop.gridSpacing(w);
  ctx.fillStyle = css(at(Shade.grid, 0.045));
  const columns: number[] = [];
  for (let x = mod(w, L) / 2; x < w; x += L) {
    columns.push(x);
    ctx.fillRect(x - 0.5, 0, 1, h);
  }
  for (let y = mod(h, L) / 2; y < h; y += L) {
    let from = 0;
    for (const x of columns) {
      if (x - 0.5 > from) ctx.fillRect(from, y - 0.5, x - 0.5 - from, 1);
      from = x + 0.5;
    }
    if (w > from) ctx.fillRect(from, y - 0.5, w - from, 1);
  }
}

function paintBase(ctx: Ctx, w: number, h: number): void {
  const g = ctx.createRadialGradient(0.5 * w, 0.18 * h, 0, 0.5 * w, 0.18 * h, 0.95 * h);
  g.addColorStop(0, css(Shade.backdropTop));
  g.addColorStop(0.55, css(Shade.backdropMid));
  g.addColorStop(1, css(Shade.backdropEdge));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function paintTint(ctx: Ctx, w: number, h: number, centre: Color): void {
  const g = ctx.createRadialGradient(0.5 * w, 0.55 * h, 0, 0.5 * w, 0.55 * h, 0.7 * h);
  g.addColorStop(0, css(centre));
  g.addColorStop(1, css(at(centre, 0)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Inside this fraction of its radius the vignette is clear. */
const VIGNETTE_CLEAR = 0.6;
/** The vignette's radius over the canvas's longer side. */
const VIGNETTE_RADIUS = 0.78;

/** How dark the vignette is at a point: its black's opacity there. */
export function vignetteAt(w: number, h: number, x: number, y: number): number {
  const t = Math.hypot(x - w / 2, y - h / 2) / (VIGNETTE_RADIUS * Math.max(w, h));
  return (Math.min(1, Math.max(0, (t - VIGNETTE_CLEAR) / (1 - VIGNETTE_CLEAR))) * (Shade.vignette >>> 24)) / 255;
}

/**
 * Whether the heartbeat trace, its glow and its hottest beat included, stays inside the
 * vignette's clear disc across the whole width: then nothing drawn over the ground but the
 * specks meets the vignette.
 */
export function traceClearOfVignette(w: number, h: number): boolean {
  const y0 = 0.82 * h;
  const A = 0.035 * h * 2.4;
  const dy = Math.max(Math.abs(y0 - 2.5 * A - 3 - h / 2), Math.abs(y0 + 0.9 * A + 3 - h / 2));
  return Math.hypot(w / 2, dy) < VIGNETTE_CLEAR * VIGNETTE_RADIUS * Math.max(w, h) - 2;
}

/**
 * The logical rows the vignette darkens: on a tall canvas its clear disc spans the whole
 * width through the middle, so only bands at the top and bottom need copying.
 */
export function vignetteRows(w: number, h: number): [number, number][] {
  const clear = VIGNETTE_CLEAR * VIGNETTE_RADIUS * Math.max(w, h);
  const half = w / 2;
  if (clear <= half) return [[0, h]];
  // Two layer pixels of margin for the scaled copy's filtering.
  const gap = Math.sqrt(clear * clear - half * half) - 2;
  if (gap <= 0) return [[0, h]];
  return [
    [0, h / 2 - gap],
    [h / 2 + gap, h],
  ];
}

function paintVignette(ctx: Ctx, w: number, h: number): void {
  const g = ctx.createRadialGradient(0.5 * w, 0.5 * h, 0, 0.5 * w, 0.5 * h, VIGNETTE_RADIUS * Math.max(w, h));
  g.addColorStop(0, css(Transparent));
  g.addColorStop(VIGNETTE_CLEAR, css(Transparent));
  g.addColorStop(1, css(Shade.vignette));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}
