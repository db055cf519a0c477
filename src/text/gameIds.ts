/**
 * The twenty mini-games' ids: the keys of their texts, of the catalog and of their scenes. Listed
 * here once, below every folder that names them; the catalog's table of classes is checked against it.
 */
export type GameId =
  | 'count'
  | 'dodge'
  | 'drop'
  | 'flap'
  | 'grow'
  | 'hold'
  | 'lock'
  | 'mash'
  | 'match'
  | 'mirror'
  | 'obey'
  | 'orbit'
  | 'rain'
  | 'react'
  | 'side'
  | 'still'
  | 'stop'
  | 'tempo'
  | 'traitor'
  | 'whack';
