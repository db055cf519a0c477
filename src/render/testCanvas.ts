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

export interface Probe {
  surface: NodeSurface;
  size: Size;
  /** RGBA (0..255) of the device pixel under a logical position. */
  pixel(x: number, y: number): [number, number, number, number];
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

export { GameCatalog };
