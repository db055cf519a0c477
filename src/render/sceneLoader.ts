// The mini-game scenes come in their own chunk, after the menu's first frame
// (the menu draws none of them). The view holds the switching card until they
// are here, so a game never starts on a canvas that cannot draw it.
import type { CatalogGame, CatalogGames, GameId } from '../engine/catalog';
import type { Ctx } from './blur';
import type { Size } from './primitives';
import type { SceneRun } from './scenes/common';
import type { Scenes } from './scenes';

let loaded: Scenes | undefined;
let loading: Promise<Scenes> | undefined;

/** Starts loading the scenes (once; again after a failed attempt). */
export function loadScenes(): Promise<Scenes> {
  loading ??= import('./scenes').then(
    (m) => (loaded = m.SCENES),
    (error: unknown) => {
      // A chunk that failed (a flaky network before the offline copy) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The scenes if they have arrived. */
export const loadedScenes = (): Scenes | undefined => loaded;

/** Whether play may start: true once the scenes are here; asks for them meanwhile. */
export function scenesReady(): boolean {
  if (loaded !== undefined) return true;
  loadScenes().catch(() => undefined);
  return false;
}

/** Paints a game with its own scene from the table. */
export function paintScene<Id extends GameId>(scenes: Scenes, ctx: Ctx, size: Size, game: CatalogGames[Id] & { readonly id: Id }, run: SceneRun): void {
  const paint = scenes[game.id];
  paint(ctx, size, game, run);
}

export type { CatalogGame };
