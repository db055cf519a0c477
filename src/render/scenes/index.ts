// Every mini-game's scene, by game id. The table is typed against the catalog:
// a game without a scene, or a scene for the wrong class, does not compile.
import type { CatalogGames } from '../../engine/catalog';
import { choiceScenes } from './choiceScenes';
import type { SceneTable } from './common';
import { dodgingScenes } from './dodgingScenes';
import { reflexScenes } from './reflexScenes';
import { windowScenes } from './windowScenes';

export type Scenes = SceneTable<CatalogGames>;

export const SCENES: Scenes = { ...windowScenes, ...reflexScenes, ...choiceScenes, ...dodgingScenes };
