import type { GameMode } from '../engine/runController';

/** One score on one board. */
export interface LeaderboardEntry {
  /** Player name at submission (a cleaned name). */
  pseudo: string;
  score: number;
  mode: GameMode;
  /** YYYYMMDD of a daily run, 0 for an endless run. */
  daySeed: number;
  /** The player's id on this board: account id online, device id locally; "" before submission. */
  uid: string;
  /** Milliseconds since the epoch when the entry was made. */
  createdAt: number;
}

/** The players' best scores: one all-time board and one board per day. */
export interface LeaderboardService {
  /** Best first, at most 50. */
  topGlobal(): Promise<LeaderboardEntry[]>;
  /** The day's board, best first, at most 50. */
  topDaily(daySeed: number): Promise<LeaderboardEntry[]>;
  /** Submits an entry (uid empty); may fail. */
  submit(entry: LeaderboardEntry): Promise<void>;
  /** Deletes every score of this player; may fail. */
  deleteMine(): Promise<void>;
  readonly isOnline: boolean;
  /** Compared with each entry's uid to mark the player's own rows. */
  readonly playerId: string;
}
