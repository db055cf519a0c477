import * as ChoiceGames from '../games/choiceGames';
import * as DodgingGames from '../games/dodgingGames';
import * as ReflexGames from '../games/reflexGames';
import * as WindowGames from '../games/windowGames';
import type { MiniGame } from './miniGame';

export interface GameInfo {
  readonly index: number;
  readonly id: string;
  readonly name: string;
}

// Catalog order is what the controller draws, what a practice run names and
// the order of the picker: never reorder it.
const factories: ReadonlyArray<() => MiniGame> = [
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
  create(index: number): MiniGame {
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
