import { previousDaySeed } from '../engine/daySeed';
import { KEY_DAILY_LAST_SCORE, KEY_DAILY_LAST_SEED, KEY_DAILY_STREAK } from './keys';

/** What the home menu says of the daily run: the live streak and whether today's is done. */
export interface DailyStatus {
  /** The streak still alive today: 0 once a whole UTC day went by without a daily run. */
  readonly streak: number;
  readonly playedToday: boolean;
  /** The last daily score of today; only when played today. */
  readonly todayScore?: number;
}

interface StreakReader {
  getInt(key: string): number | undefined;
}

/** Read from what the run wiring records as a daily run ends; `today` is today's UTC day seed. */
export function dailyStatus(store: StreakReader, today: number): DailyStatus {
  const last = store.getInt(KEY_DAILY_LAST_SEED);
  const streak = Math.max(0, store.getInt(KEY_DAILY_STREAK) ?? 0);
  const playedToday = last === today;
  // Yesterday's streak still counts today: it dies only when today ends unplayed.
  const alive = playedToday || last === previousDaySeed(today);
  return {
    streak: alive ? streak : 0,
    playedToday,
    todayScore: playedToday ? Math.max(0, store.getInt(KEY_DAILY_LAST_SCORE) ?? 0) : undefined,
  };
}
