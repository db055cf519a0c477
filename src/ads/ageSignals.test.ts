/*
 * Checks how AgeSignalsService turns a native answer into a status, an upper age and a minor flag,
 * with a fake caller standing in for the native side. A helper runs one whole query and returns
 * the service with the lines it logged and its notification count. The table covers answers that
 * resolve, the last test one that rejects; both expect exactly one notification.
 */
import { describe, expect, it } from 'vitest';
import { AgeSignalsService } from './ageSignals';

async function checked(answer: () => Promise<unknown>) {
  const lines: string[] = [];
  const service = new AgeSignalsService({ invokeMethod: answer }, (line) => void lines.push(line));
  let heard = 0;
  // Registered before the query, since listeners are called once as it ends and a later one would
  // miss it.
  service.addListener(() => void heard++);
  await service.checkAgeSignals();
  return { service, lines, heard };
}

describe('AgeSignalsService', () => {
  // Age is tested first: 17 <= 17 is a minor, 18 falls through to the status. The string '12' is
  // not parsed, so it counts as no age.
  it.each([
    {
      rule: 'upper age 17 is a minor',
      answer: { ageLower: 13, ageUpper: 17 },
      status: undefined,
      ageUpper: 17,
      minor: true,
    },
    {
      rule: 'upper age 18 is not',
      answer: { ageLower: 18, ageUpper: 18 },
      status: undefined,
      ageUpper: 18,
      minor: false,
    },
    {
      rule: 'the upper age is kept as an integer',
      answer: { ageUpper: 15.0 },
      status: undefined,
      ageUpper: 15,
      minor: true,
    },
    {
      rule: 'a supervised account with no age is a minor',
      answer: { status: 'SUPERVISED' },
      status: 'SUPERVISED',
      ageUpper: undefined,
      minor: true,
    },
    {
      rule: 'approval pending is supervised',
      answer: { status: 'SUPERVISED_APPROVAL_PENDING' },
      status: 'SUPERVISED_APPROVAL_PENDING',
      ageUpper: undefined,
      minor: true,
    },
    {
      rule: 'approval denied is supervised',
      answer: { status: 'SUPERVISED_APPROVAL_DENIED' },
      status: 'SUPERVISED_APPROVAL_DENIED',
      ageUpper: undefined,
      minor: true,
    },
    {
      rule: 'an unknown status with no age is not',
      answer: { status: 'VERIFIED' },
      status: 'VERIFIED',
      ageUpper: undefined,
      minor: false,
    },
    { rule: 'an empty answer is neutral', answer: null, status: undefined, ageUpper: undefined, minor: false },
    {
      rule: 'values of the wrong type read as absent',
      answer: { status: 7, ageUpper: '12' },
      status: undefined,
      ageUpper: undefined,
      minor: false,
    },
  ])('$rule', async ({ answer, status, ageUpper, minor }) => {
    const { service, lines, heard } = await checked(async () => answer);
    expect([service.status, service.ageUpper, service.isMinor()]).toEqual([status, ageUpper, minor]);
    // Null and wrongly typed answers are not failures; only a rejected call logs.
    expect(lines).toEqual([]);
    expect(heard).toBe(1);
  });

  it('a failed query writes its line, stays neutral and still notifies', async () => {
    // The throw becomes a rejected promise, which checkAgeSignals must catch or this await would
    // fail the test.
    const { service, lines, heard } = await checked(async () => {
      throw new Error('channel missing');
    });
    expect(lines).toEqual(['AgeSignalsService: échec checkAgeSignals (Error: channel missing) — état neutre.']);
    expect([service.status, service.ageUpper, service.isMinor()]).toEqual([undefined, undefined, false]);
    expect(heard).toBe(1);
  });
});
