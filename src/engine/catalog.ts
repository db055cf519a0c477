import * as ChoiceGames from '../games/choiceGames';
import * as DodgingGames from '../games/dodgingGames';
import * as ReflexGames from '../games/reflexGames';
import * as WindowGames from '../games/windowGames';

import type { MiniGame } from '../kernel/miniGame';
import type { GameId } from '../text/gameIds';

export type { GameId };

/**
 * Compiles only when `T` has a class under every game id, no other key, and each class under its
 * own id: the ids are listed once, in text/, and this table cannot drift from them.
 */
type ByGameId<
  T extends { readonly [K in GameId]: MiniGame & { readonly id: K } } & Record<Exclude<keyof T, GameId>, never>,
> = T;

/** Each mini-game's class by its id: what the renderer's scene table is typed against. */
export type CatalogGames = ByGameId<{
  lock: WindowGames.LockGame;
  hold: WindowGames.HoldGame;
  whack: ChoiceGames.WhackGame;
  react: ReflexGames.ReactGame;
  obey: ReflexGames.ObeyGame;
  mash: ReflexGames.MashGame;
  dodge: DodgingGames.DodgeGame;
  count: ChoiceGames.CountGame;
  traitor: WindowGames.TraitorGame;
  flap: DodgingGames.FlapGame;
  still: ReflexGames.StillGame;
  tempo: WindowGames.TempoGame;
  grow: WindowGames.GrowGame;
  drop: WindowGames.DropGame;
  side: ChoiceGames.SideGame;
  match: ChoiceGames.MatchGame;
  orbit: DodgingGames.OrbitGame;
  rain: DodgingGames.RainGame;
  mirror: ChoiceGames.MirrorGame;
  stop: ReflexGames.StopGame;
}>;

/** Any one of the twenty, told apart by its `id`. */
export type CatalogGame = CatalogGames[GameId];

export interface GameInfo {
  readonly index: number;
  readonly id: GameId;
  readonly name: string;
}

// Catalog order is what the controller draws, what a practice run names and
// the order of the picker: never reorder it.
const factories: ReadonlyArray<() => CatalogGame> = [
  () => new WindowGames.LockGame(),
  () => new WindowGames.HoldGame(),
  () => new ChoiceGames.WhackGame(),
  () => new ReflexGames.ReactGame(),
  () => new ReflexGames.ObeyGame(),
  () => new ReflexGames.MashGame(),
  () => new DodgingGames.DodgeGame(),
  () => new ChoiceGames.CountGame(),
  () => new WindowGames.TraitorGame(),
  () => new DodgingGames.FlapGame(),
  () => new ReflexGames.StillGame(),
  () => new WindowGames.TempoGame(),
  () => new WindowGames.GrowGame(),
  () => new WindowGames.DropGame(),
  () => new ChoiceGames.SideGame(),
  () => new ChoiceGames.MatchGame(),
  () => new DodgingGames.OrbitGame(),
  () => new DodgingGames.RainGame(),
  () => new ChoiceGames.MirrorGame(),
  () => new ReflexGames.StopGame(),
];

export const GameCatalog = {
  size: factories.length,

  /** A new instance of the mini-game at a catalog index. */
  create(index: number): CatalogGame {
    const make = factories[index];
    if (make === undefined) throw new RangeError(`no mini-game at catalog index ${index}`);
    return make();
  },

  /** The twenty entries in catalog order. */
  listing(): GameInfo[] {
    return factories.map((make, index) => {
      const game = make();
      return { index, id: game.id, name: game.name };
    });
  },
} as const;
