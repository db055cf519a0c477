/*
 * Checks dailyStatus against a plain record used as the store, from a day never played to a missed
 * day and a damaged streak.
 */
import { describe, expect, it } from 'vitest';
import { dailyStatus } from './dailyStatus';

const reader = (stored: Record<string, number>) => ({ getInt: (key: string) => stored[key] });

describe('dailyStatus: the streak and today as the menu shows them', () => {
  // A row's fourth value replaces the default `today`; only the month-end row has one. Seeds are
  // decimal dates, so the day before 20260301 must come out as 20260228, not 20260300.
  it.each([
    ['never played', {}, { streak: 0, playedToday: false, todayScore: undefined }],
    [
      'played today',
      { daily_last_seed: 20260314, daily_streak: 3, daily_last_score: 12 },
      { streak: 3, playedToday: true, todayScore: 12 },
    ],
    [
      'played yesterday: the streak lives until today ends',
      { daily_last_seed: 20260313, daily_streak: 3, daily_last_score: 12 },
      { streak: 3, playedToday: false, todayScore: undefined },
    ],
    ['across a month end', { daily_last_seed: 20260228, daily_streak: 2 }, { streak: 2, playedToday: false }, 20260301],
    [
      'a day missed: the streak is dead',
      { daily_last_seed: 20260312, daily_streak: 9 },
      { streak: 0, playedToday: false, todayScore: undefined },
    ],
    [
      'a damaged negative streak reads as none',
      { daily_last_seed: 20260314, daily_streak: -2, daily_last_score: 0 },
      { streak: 0, playedToday: true, todayScore: 0 },
    ],
  ])('%s', (_case, stored, want, today = 20260314) => {
    // toMatchObject ignores fields the row leaves out, so the month-end row need not mention
    // todayScore.
    expect(dailyStatus(reader(stored), today)).toMatchObject(want);
  });
});
