// The mini-game scenes come in their own chunk, after the menu's first frame
// (the menu draws none of them). The view holds the switching card until they
// are here, so a game never starts on a canvas that cannot draw it.
import type { CatalogGame, CatalogGames, GameId } from '../engine/catalog';
import type { Ctx } from './canvasTypes';
import type { Size } from '../kernel/miniGame';
import type { SceneRun } from './scenes/common';
import type { Scenes } from './scenes';
import { RetryingLoad } from './retryingLoad';

type ScenesModule = typeof import('./scenes');

/**
 * How a retry reaches the scenes chunk afresh. A failed module import may stay failed for the
 * page's life in the browser's module map, so the app, which knows the chunk's address, asks
 * for it at a fresh one; elsewhere (Node, tests) the import is simply made again.
 */
let again: (retry: number) => Promise<ScenesModule> = () => import('./scenes');

export function retryScenesWith(importer: (retry: number) => Promise<ScenesModule>): void {
  again = importer;
}

/** The scenes' load waits and gives up on the wall clock (the page's, which tests can drive). */
export const SCENES_TIMING = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

const scenes = new RetryingLoad<Scenes>(
  () => import('./scenes').then((m) => m.SCENES),
  (retry) => again(retry).then((m) => m.SCENES),
  SCENES_TIMING,
);

/** Starts loading the scenes (once; again, after its back-off, after a failed attempt). */
export function loadScenes(): Promise<Scenes> {
  return scenes.load();
}

/** The scenes if they have arrived. */
export const loadedScenes = (): Scenes | undefined => scenes.loaded;

/** Where the scenes' load stands: here, on its way (or waiting out a back-off), or failed with no try under way. */
export type ScenesStatus = 'ready' | 'loading' | 'failed';

export interface ScenesLoad {
  status(): ScenesStatus;
  /** Asks again at once, unless a try is already under way. */
  retry(): void;
}

/** What a painter's scenes load tells the view: whether play can be drawn, and where the load stands. */
export interface ScenesNeed {
  /**
   * Whether play may start: true once the scenes are here. Until a try has failed it asks for them;
   * after that only a new need (`scenes.retry`) does, so a failure shows and stays shown.
   */
  ready(): boolean;
  readonly scenes: ScenesLoad;
}

/** The view's side of a scenes load, wherever the scenes are loaded (the page, a painting worker). */
export function scenesNeed(load: RetryingLoad<unknown>): ScenesNeed {
  return {
    ready: () => {
      if (load.loaded !== undefined) return true;
      if (load.failedTries === 0) load.load().catch(() => undefined);
      return false;
    },
    scenes: {
      status: () =>
        load.loaded !== undefined ? 'ready' : load.trying || load.failedTries === 0 ? 'loading' : 'failed',
      retry: () => {
        if (load.loaded === undefined && !load.trying) load.retryNow().catch(() => undefined);
      },
    },
  };
}

const pageNeed = scenesNeed(scenes);
export const scenesReady = pageNeed.ready;
export const scenesLoad = pageNeed.scenes;

/** Paints a game with its own scene from the table. */
export function paintScene<Id extends GameId>(
  scenes: Scenes,
  ctx: Ctx,
  size: Size,
  game: CatalogGames[Id] & { readonly id: Id },
  run: SceneRun,
): void {
  const paint = scenes[game.id];
  paint(ctx, size, game, run);
}

export type { CatalogGame };
