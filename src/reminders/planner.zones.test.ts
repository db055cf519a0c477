// The same table, planned on devices far from UTC on either side: the zone must play no part.
import { afterAll, describe, expect, it } from 'vitest';
import { EnglishStrings } from '../text';
import { PLAN_CASES, utc } from './planCases';
import { planReminders } from './planner';

const before = process.env.TZ;
afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

// Node re-reads TZ whenever it is assigned. Offsets in minutes behind UTC, as getTimezoneOffset counts them.
describe.each([
  ['Pacific/Kiritimati', -14 * 60],
  ['Pacific/Pago_Pago', 11 * 60],
])('in %s', (zone, offset) => {
  it('really runs in that zone', () => {
    process.env.TZ = zone;
    expect(utc(2026, 3, 14, 12).getTimezoneOffset()).toBe(offset);
    // The local date differs from the UTC one here: a planner that read it would be a day off.
    expect(utc(2026, 3, 14, offset < 0 ? 12 : 5).getDate()).not.toBe(14);
  });

  it.each(PLAN_CASES.map((c) => [c.name, c] as const))('%s', (_, c) => {
    process.env.TZ = zone;
    expect(planReminders(c.input, EnglishStrings).map((p) => [p.kind, p.when.toISOString()])).toEqual(c.plan);
  });
});
