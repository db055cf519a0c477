import { errorText } from '../log/log';
import type { LeaderboardEntry } from './leaderboard';

/** A board as read: its entries (perhaps none), or the failure to read it, which must not look empty. */
export type BoardRead = { ok: true; entries: LeaderboardEntry[] } | { ok: false; error: string };

/** Reads a board, turning a failure into its own result: `readBoard(() => board.topDaily(day))`. */
export async function readBoard(read: () => Promise<LeaderboardEntry[]>): Promise<BoardRead> {
  try {
    return { ok: true, entries: await read() };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}
