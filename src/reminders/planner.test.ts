/*
 * Checks the planner against the shared table, then what the table leaves out: the texts, the
 * debug text, the protection of a planned instant and an invalid clock. Table rows compare kinds
 * and instants alone, so a change of wording fails just the tests that quote it.
 */
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings, SpanishStrings } from '../text';
import { NotificationKind } from './notificationKind';
import { PLAN_CASES, snapshot, utc } from './planCases';
import { PlannedNotification, planReminders } from './planner';

const shape = (plan: PlannedNotification[]) => plan.map((p) => [p.kind, p.when.toISOString()]);

describe('planReminders', () => {
  // The row is passed twice over, as its name for the %s in the title and as the whole case for
  // the body.
  it.each(PLAN_CASES.map((c) => [c.name, c] as const))('%s', (_, c) => {
    expect(shape(planReminders(c.input, EnglishStrings))).toEqual(c.plan);
  });

  it('writes the numbers into the texts of the catalog it is given', () => {
    // The streak fills the first text and dailyLastScore the second; the plan is sorted by
    // instant, so tonight's streak comes before tomorrow's daily.
    const input = snapshot(utc(2026, 3, 14, 14), { dailyStreak: 5, dailyLastSeed: 20260313, dailyLastScore: 17 });
    const [streak, daily] = planReminders(input, FrenchStrings);
    expect([streak!.title, streak!.body]).toEqual(['Ta série crève à minuit', 'Ta série de 5 jours crève à minuit.']);
    expect(daily!.body).toBe('Le défi du jour est là. Hier tu as fait 17. La machine parie que tu feras pire.');
    const [away] = planReminders(
      snapshot(utc(2026, 3, 14, 12), { lastRunSeed: 20260312, bestScore: 37 }),
      SpanishStrings,
    );
    expect(away!.body).toBe('3 días sin sufrir. Tu puntuación de 37 duerme ahí, patética, esperando a ser superada.');
    const [wake] = planReminders(snapshot(utc(2026, 3, 14, 12), { installSeed: 20260314 }), EnglishStrings);
    expect([wake!.title, wake!.body]).toEqual([
      'ZOKAT is waiting',
      "You installed ZOKAT and you haven't even lost once.",
    ]);
  });

  it('prints itself as its debug text', () => {
    const [streak] = planReminders(
      snapshot(utc(2026, 3, 14, 14), { dailyStreak: 5, dailyLastSeed: 20260313 }),
      EnglishStrings,
    );
    expect(String(streak)).toBe(
      'PlannedNotification(NotificationKind.streakDanger @ 2026-03-14T20:00:00.000Z: "Your 5-day streak dies at midnight.")',
    );
    // The constructor also takes milliseconds; 0 is the epoch.
    expect(new PlannedNotification(NotificationKind.wakeup1d, 0, 't', 'b').toString()).toBe(
      'PlannedNotification(NotificationKind.wakeup1d @ 1970-01-01T00:00:00.000Z: "b")',
    );
  });

  it('hands out copies of its instant, so the plan cannot be changed through one', () => {
    const [p] = planReminders(snapshot(utc(2026, 3, 14, 12), { installSeed: 20260314 }), EnglishStrings);
    // The getter builds a new Date from the stored milliseconds, so this setter changes a copy.
    p!.when.setUTCFullYear(2000);
    expect(p!.when.toISOString()).toBe('2026-03-15T10:00:00.000Z');
  });

  it('plans nothing from an instant that is no instant', () => {
    // An invalid Date has NaN as its time, which the planner turns away before it computes any
    // day.
    expect(planReminders(snapshot(new Date(Number.NaN), { installSeed: 20260314 }), EnglishStrings)).toEqual([]);
  });
});
