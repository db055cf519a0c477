// The planner's table of cases, shared by the test in the machine's zone and the one in far zones.
import type { ProgressSnapshot } from '../store/progressStore';
import { NotificationKind } from './notificationKind';

/**
 * The same enum under a shorter name: K.streakDanger is the number 0, so the plans below compare
 * as plain numbers, and the lower number wins when two kinds fall on one day.
 */
const K = NotificationKind;

/** An instant in UTC: (year, month 1-12, day, hour, minute, second, ms). */
export const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));

/**
 * Builds the planner's input from an instant and just the fields a case is about. The defaults
 * open both switches (permission and setting) and put every count at 0, while the seeds stay
 * absent. Absence has a meaning in planReminders: without lastRunSeed no run was ever finished,
 * and without installSeed there is no wake-up call. A snapshot given no fields therefore plans
 * nothing, and whatever a case's plan holds comes from the fields it names.
 */
export function snapshot(now: Date, fields: Partial<ProgressSnapshot> = {}): ProgressSnapshot {
  // The fields are spread last so that a case's value replaces the default; placed first,
  // permissionGranted: false would be overwritten by true and the "no permission" case would plan
  // reminders.
  return {
    now,
    permissionGranted: true,
    notificationsEnabled: true,
    dailyStreak: 0,
    bestScore: 0,
    dailyLastScore: 0,
    ...fields,
  };
}

/**
 * One row of the table, run once in the machine's zone and once in each far zone. The input goes
 * to planReminders as it stands, and the result is reduced to pairs of kind and ISO text before it
 * is compared with the plan.
 */
export interface PlanCase {
  /**
   * Serves as the test's title, so it should tell the rows apart when one fails.
   */
  name: string;
  /**
   * Carries its own `now`; the planner reads no other clock, so a row gives the same plan on
   * whatever day it runs. Seeds are UTC days written as year, month, day: 20260313 is 13 March
   * 2026.
   */
  input: ProgressSnapshot;
  /** [kind, when as ISO text], in the plan's order. */
  plan: [NotificationKind, string][];
}

/**
 * A time on 14 March 2026, UTC. Seen from there today's seed is 20260314, yesterday's is 20260313,
 * and "tomorrow" in a plan is 15 March. at14(19, 59) is one minute before the streak reminder's
 * hour.
 */
const at14 = (h: number, mi = 0) => utc(2026, 3, 14, h, mi);

/**
 * Rows come in pairs around each limit, because a reminder must lie strictly after `now`. A last
 * run on 20260311 puts the away reminder at 14 March 11:00 (midnight of the 11th, plus 3 days,
 * plus 11 hours): at 10:59 it stays there, at 11:00 sharp it moves to 15 March 11:00. The tie rows
 * put two kinds on one UTC day and expect the lower kind, even when the other would come earlier.
 * The instants are built once, on import, and hold no zone, so changing TZ afterwards doesn't move
 * them.
 */
export const PLAN_CASES: PlanCase[] = [
  {
    name: "streak alive, 14:00: tonight 20:00 UTC, and tomorrow's daily",
    input: snapshot(at14(14), { dailyStreak: 5, dailyLastSeed: 20260313 }),
    plan: [
      [K.streakDanger, '2026-03-14T20:00:00.000Z'],
      [K.newDaily, '2026-03-15T09:00:00.000Z'],
    ],
  },
  {
    name: 'streak alive, 19:59: still tonight',
    input: snapshot(at14(19, 59), { dailyStreak: 5, dailyLastSeed: 20260313 }),
    plan: [
      [K.streakDanger, '2026-03-14T20:00:00.000Z'],
      [K.newDaily, '2026-03-15T09:00:00.000Z'],
    ],
  },
  {
    name: 'streak alive, 20:00 sharp: too late for tonight',
    input: snapshot(at14(20), { dailyStreak: 5, dailyLastSeed: 20260313 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'streak alive, 20:30: too late for tonight',
    input: snapshot(at14(20, 30), { dailyStreak: 5, dailyLastSeed: 20260313 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'streak of 1: never in danger',
    input: snapshot(at14(14), { dailyStreak: 1, dailyLastSeed: 20260313 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'streak already broken by a missed day: no danger to announce',
    input: snapshot(at14(14), { dailyStreak: 5, dailyLastSeed: 20260311 }),
    plan: [],
  },
  {
    name: 'daily played today: nothing in danger, no daily reminder',
    input: snapshot(at14(14), { dailyStreak: 5, dailyLastSeed: 20260314, lastRunSeed: 20260314 }),
    plan: [],
  },
  {
    name: "daily yesterday, a run today: tomorrow's daily still planned",
    input: snapshot(at14(14), { dailyLastSeed: 20260313, lastRunSeed: 20260314, dailyLastScore: 12 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'an endless run yesterday is enough for the daily reminder',
    input: snapshot(at14(14), { lastRunSeed: 20260313 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'last run 2 days ago, best 37, 12:00: away on the third day, 11:00 tomorrow',
    input: snapshot(at14(12), { lastRunSeed: 20260312, bestScore: 37 }),
    plan: [[K.inactive3d, '2026-03-15T11:00:00.000Z']],
  },
  {
    name: 'last run 3 days ago, 10:59: the third day is today, 11:00',
    input: snapshot(at14(10, 59), { lastRunSeed: 20260311, bestScore: 37 }),
    plan: [[K.inactive3d, '2026-03-14T11:00:00.000Z']],
  },
  {
    name: 'last run 3 days ago, 11:00 sharp: falls back to 11:00 tomorrow',
    input: snapshot(at14(11), { lastRunSeed: 20260311, bestScore: 37 }),
    plan: [[K.inactive3d, '2026-03-15T11:00:00.000Z']],
  },
  {
    name: 'last run 5 days ago: 11:00 tomorrow',
    input: snapshot(at14(12), { lastRunSeed: 20260309, bestScore: 37 }),
    plan: [[K.inactive3d, '2026-03-15T11:00:00.000Z']],
  },
  { name: 'best 0: never away', input: snapshot(at14(12), { lastRunSeed: 20260309 }), plan: [] },
  {
    name: 'installed today, never played: 10:00 tomorrow',
    input: snapshot(at14(12), { installSeed: 20260314 }),
    plan: [[K.wakeup1d, '2026-03-15T10:00:00.000Z']],
  },
  {
    name: 'installed yesterday, 09:00: 10:00 today',
    input: snapshot(at14(9), { installSeed: 20260313 }),
    plan: [[K.wakeup1d, '2026-03-14T10:00:00.000Z']],
  },
  {
    name: 'installed a week ago, never played: 10:00 tomorrow again',
    input: snapshot(at14(12), { installSeed: 20260307 }),
    plan: [[K.wakeup1d, '2026-03-15T10:00:00.000Z']],
  },
  {
    name: 'a finished run ends the wake-up call',
    input: snapshot(at14(12), { installSeed: 20260313, lastRunSeed: 20260314 }),
    plan: [],
  },
  {
    name: 'daily played, one millisecond before midnight: nothing',
    input: snapshot(utc(2026, 3, 14, 23, 59, 59, 999), { dailyStreak: 3, dailyLastSeed: 20260314 }),
    plan: [],
  },
  {
    name: 'daily played, midnight UTC: the streak is in danger the new day',
    input: snapshot(utc(2026, 3, 15), { dailyStreak: 3, dailyLastSeed: 20260314 }),
    plan: [
      [K.streakDanger, '2026-03-15T20:00:00.000Z'],
      [K.newDaily, '2026-03-16T09:00:00.000Z'],
    ],
  },
  {
    name: "across the year's end",
    input: snapshot(utc(2026, 12, 31, 12), { dailyStreak: 4, dailyLastSeed: 20261230 }),
    plan: [
      [K.streakDanger, '2026-12-31T20:00:00.000Z'],
      [K.newDaily, '2027-01-01T09:00:00.000Z'],
    ],
  },
  {
    name: 'three days after 26 February is 1 March',
    input: snapshot(utc(2027, 3, 1, 8), { lastRunSeed: 20270226, bestScore: 3 }),
    plan: [[K.inactive3d, '2027-03-01T11:00:00.000Z']],
  },
  {
    name: 'tie: the daily beats the away reminder on their day',
    input: snapshot(at14(12), { dailyLastSeed: 20260313, lastRunSeed: 20260309, bestScore: 5 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'tie: the daily beats the wake-up call on their day',
    input: snapshot(at14(12), { dailyLastSeed: 20260313, installSeed: 20260313 }),
    plan: [[K.newDaily, '2026-03-15T09:00:00.000Z']],
  },
  {
    name: 'tie: the streak wins today although away comes earlier',
    input: snapshot(at14(9), { dailyStreak: 2, dailyLastSeed: 20260313, lastRunSeed: 20260311, bestScore: 9 }),
    plan: [
      [K.streakDanger, '2026-03-14T20:00:00.000Z'],
      [K.newDaily, '2026-03-15T09:00:00.000Z'],
    ],
  },
  {
    name: 'a stored seed that names no day counts as long past',
    input: snapshot(at14(12), { lastRunSeed: 20261399, bestScore: 4 }),
    plan: [[K.inactive3d, '2026-03-15T11:00:00.000Z']],
  },
  {
    name: 'an install day after today (clock set back) counts as long past',
    input: snapshot(at14(12), { installSeed: 20991231 }),
    plan: [[K.wakeup1d, '2026-03-15T10:00:00.000Z']],
  },
  {
    name: 'no permission: nothing',
    input: snapshot(at14(14), {
      permissionGranted: false,
      dailyStreak: 5,
      dailyLastSeed: 20260313,
      installSeed: 20260301,
    }),
    plan: [],
  },
  {
    name: 'reminders switched off: nothing',
    input: snapshot(at14(14), {
      notificationsEnabled: false,
      dailyStreak: 5,
      dailyLastSeed: 20260313,
      installSeed: 20260301,
    }),
    plan: [],
  },
];
