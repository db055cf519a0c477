// Test fixture: paint a controller or a scene in Node and probe its pixels.
import { GameCatalog } from '../engine/catalog';
import type { CatalogGame } from '../engine/catalog';
import { RunRandom } from '../kernel/random';
import { GameMode, RunController } from '../engine/runController';
import { EnglishStrings, type Strings } from '../text';
import { css } from './color';
import { GamePainter } from './gamePainter';
import { Black } from './palette';
import { createSurface, type NodeSurface } from './node';
import type { Size } from '../kernel/miniGame';
import { paintScene as paintGameScene } from './sceneLoader';
import { SCENES } from './scenes';

export const SIZES: readonly Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1080, height: 1920 },
];

/** One device pixel, RGBA 0..255. */
export type Rgba = [number, number, number, number];

/** Whether a pixel passes a colour check. */
export type PixelTest = (px: Rgba) => boolean;

export interface Probe {
  surface: NodeSurface;
  size: Size;
  /** RGBA (0..255) of the device pixel under a logical position. */
  pixel(x: number, y: number): Rgba;
}

export function probe(surface: NodeSurface, size: Size, dpr: number): Probe {
  return {
    surface,
    size,
    pixel(x, y) {
      const d = surface.ctx.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!];
    },
  };
}

/**
 * A controller in play on the mini-game at a catalog index (a practice run),
 * its challenge set up at `score`. `setup` may then place the game's fields.
 */
export function runInPlay<G extends CatalogGame>(
  index: number,
  opts: { score?: number; strings?: Strings; seed?: number; reducedMotion?: boolean } = {},
): { run: RunController; game: G } {
  const run = new RunController({
    strings: opts.strings ?? EnglishStrings,
    now: () => Date.UTC(2026, 11, 20),
    newRandom: () => new RunRandom(opts.seed ?? 3),
  });
  run.reducedMotion = opts.reducedMotion ?? false;
  run.beginRun(GameMode.endless, index);
  for (let i = 0; i < 8; i++) run.update(0.05);
  run.resumePlay();
  if (opts.score) {
    run.score = opts.score;
    run.current!.start(run);
  }
  return { run, game: run.current as G };
}

/** Paints the whole game canvas (backdrop, scene, HUD…) of a controller. */
export function paintRun(run: RunController, size: Size, dpr = 1): Probe {
  const surface = createSurface(size.width, size.height, dpr);
  new GamePainter(run, () => SCENES).paint(surface.ctx, size);
  return probe(surface, size, dpr);
}

/** Paints only a game's scene, on black, so probes see the scene alone. */
export function paintScene(run: RunController, size: Size, dpr = 1): Probe {
  const surface = createSurface(size.width, size.height, dpr);
  surface.ctx.fillStyle = css(Black);
  surface.ctx.fillRect(0, 0, size.width, size.height);
  paintGameScene(SCENES, surface.ctx, size, run.current!, run);
  return probe(surface, size, dpr);
}

export interface Scene<G extends CatalogGame> {
  run: RunController;
  game: G;
  paint(size: Size, dpr?: number): Probe;
}

/** A game in play with its fields placed by `setup`, painted on black at a given clock. */
export function scene<G extends CatalogGame>(
  index: number,
  setup: (g: G) => void,
  opts: { score?: number; reducedMotion?: boolean; clock?: number } = {},
): Scene<G> {
  const { run, game } = runInPlay<G>(index, { score: opts.score, reducedMotion: opts.reducedMotion });
  run.clock = opts.clock ?? 1.3;
  setup(game);
  return { run, game, paint: (size, dpr = 1) => paintScene(run, size, dpr) };
}

/** Every device pixel of a painted probe, RGBA. */
export function pixels(p: Probe): Uint8ClampedArray {
  const { width, height } = p.surface.canvas;
  return p.surface.ctx.getImageData(0, 0, width, height).data;
}

// ---- colour checks ----
// Each check reads a painted pixel as one of the palette's colours. The numbers are the
// thresholds the scenes' tests have needed; a test that needs others passes them.

/** Sum of the three colour channels. */
export const brightness = ([r, g, b]: Rgba): number => r + g + b;

/** Perceived lightness, 0..255. */
export const luma = ([r, g, b]: Rgba): number => 0.299 * r + 0.587 * g + 0.114 * b;

/** The brightest of the three colour channels. */
export const brightest = ([r, g, b]: Rgba): number => Math.max(r, g, b);

/** Near black: every channel under `below`. */
export const isDark = (px: Rgba, below = 60): boolean => brightest(px) < below;

/**
 * Lime: green over `g`, red over `r`, blue under `b`; green above red unless `greenOverRed`
 * is false, and green more than `greenOverBlue` above blue when that is given.
 */
export function isLime(
  [r, g, b]: Rgba,
  t: { r?: number; g?: number; b?: number; greenOverRed?: boolean; greenOverBlue?: number } = {},
): boolean {
  const { r: r0 = 120, g: g0 = 180, b: b0 = 130, greenOverRed = true, greenOverBlue } = t;
  return (
    g > g0 && r > r0 && b < b0 && (!greenOverRed || g > r) && (greenOverBlue === undefined || g > b + greenOverBlue)
  );
}

/** Red: red over `r`, green under `g` (and under `greenPerRed` of red when given), blue under `b`. */
export function isRed([r, g, b]: Rgba, t: { r?: number; g?: number; b?: number; greenPerRed?: number } = {}): boolean {
  const { r: r0 = 180, g: g0 = 140, b: b0 = 120, greenPerRed } = t;
  return r > r0 && g < g0 && b < b0 && (greenPerRed === undefined || g < greenPerRed * r);
}

/** Bone: every channel over its floor, and the channels within `spread` of each other. */
export function isBone([r, g, b]: Rgba, t: { r?: number; g?: number; b?: number; spread?: number } = {}): boolean {
  const { r: r0 = 170, g: g0 = 170, b: b0 = 170, spread = 50 } = t;
  return r > r0 && g > g0 && b > b0 && Math.max(r, g, b) - Math.min(r, g, b) < spread;
}

/** Cyan: blue over 180, green over 150, red under `r`. */
export const isCyan = ([r, g, b]: Rgba, t: { r?: number } = {}): boolean => b > 180 && g > 150 && r < (t.r ?? 160);

/** Amber by its channels: red over `r`, green between `g`, blue under `b`. */
export function isAmber([r, g, b]: Rgba, t: { r?: number; g?: readonly [number, number]; b?: number } = {}): boolean {
  const { r: r0 = 180, g: [gLow, gHigh] = [100, 215], b: b0 = 80 } = t;
  return r > r0 && g > gLow && g < gHigh && b < b0;
}

/** Amber's hue at any opacity over black: red over 120, green about 0.7 of red, hardly any blue. */
export const isAmberHue = ([r, g, b]: Rgba): boolean => r > 120 && g > 0.55 * r && g < 0.8 * r && b < 0.25 * r;

/** Slate, a grey that leans blue: red between 60 and 190, green within 15 of red, blue at least red and under 40 above it. */
export const isSlate = ([r, g, b]: Rgba): boolean => r > 60 && r < 190 && Math.abs(r - g) < 15 && b >= r && b - r < 40;

/** Slate or near it, as small anti-aliased text comes out: blue over 70 and within 30 of green, red over 60 and within 20 of green. */
export const isSlateish = ([r, g, b]: Rgba): boolean =>
  b > 70 && r > 60 && Math.abs(b - g) < 30 && Math.abs(r - g) < 20;

/** Bone or a dimmer grey of it, as text over a gradient comes out: luma over 70, channels within 24. */
export const isBoneish = (px: Rgba): boolean => luma(px) > 70 && brightest(px) - Math.min(px[0], px[1], px[2]) < 24;

export { GameCatalog };
