/*
 * Checks that refusalLine has visible text for the listed reasons in three languages, and that
 * readBoard reports a failed read as an error instead of an empty board.
 */
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings, SpanishStrings } from '../text';
import { readBoard } from './boardRead';
import { refusalLine } from './refusalLines';
import { REFUSAL_REASONS } from './runProtocol';

describe('refusal lines', () => {
  it('give every reason a line in each language', () => {
    for (const strings of [EnglishStrings, FrenchStrings, SpanishStrings]) {
      // The pattern needs one non-blank character, so an empty or all-space translation fails here
      // too.
      for (const reason of REFUSAL_REASONS) expect(refusalLine(reason, strings)).toMatch(/\S/);
    }
    expect(refusalLine('revived_daily', FrenchStrings)).toBe('Le run du jour ne se soudoie pas.');
  });
});

describe('readBoard', () => {
  it('tells an empty board from one that could not be read', async () => {
    expect(await readBoard(async () => [])).toEqual({ ok: true, entries: [] });
    expect(await readBoard(() => Promise.reject(new Error('unavailable')))).toEqual({
      ok: false,
      error: 'Error: unavailable',
    });
  });
});
