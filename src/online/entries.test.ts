/*
 * Covers both directions between a leaderboard entry and its stored map. Reading is lenient about
 * the optional fields, which fall back to defaults, but gives nothing without an integer score and
 * a text pseudo. The names that pass are cleaned, and lists are read element by element through
 * the same reader. Writing must give a fixed key order and a form that reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from '../engine/runController';
import { readStoredEntries, readStoredEntry, toStoredEntry } from './entries';
import type { LeaderboardEntry } from './leaderboard';

/**
 * Complete map that most rows spread and then spoil in one field, so a changed result can come
 * only from that field.
 */
const full = { pseudo: 'ZED', score: 12, mode: 'daily', daySeed: 20260314, uid: 'u1', createdAt: 1700000000000 };

describe('reading a stored map', () => {
  // Some expected values start from the reader's own result for the complete map. They hold only
  // because the first row checks that result against a literal, so keep that row.
  it.each<[string, unknown, LeaderboardEntry | undefined]>([
    [
      'a complete map',
      full,
      { pseudo: 'ZED', score: 12, mode: GameMode.daily, daySeed: 20260314, uid: 'u1', createdAt: 1700000000000 },
    ],
    ['score missing: skipped', { ...full, score: undefined }, undefined],
    ['fractional score: skipped', { ...full, score: 12.5 }, undefined],
    ['score as text: skipped', { ...full, score: '12' }, undefined],
    ['pseudo missing: skipped', { score: 3 }, undefined],
    ['pseudo not text: skipped', { ...full, pseudo: 7 }, undefined],
    ['not a map: skipped', [full], undefined],
    ['null: skipped', null, undefined],
    [
      'only score and pseudo: defaults',
      { pseudo: 'A', score: 3 },
      { pseudo: 'A', score: 3, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 0 },
    ],
    [
      'mode other than "daily" reads as endless',
      { ...full, mode: 'DAILY' },
      { ...readStoredEntry(full)!, mode: GameMode.endless },
    ],
    ['numeric mode reads as endless', { ...full, mode: 1 }, { ...readStoredEntry(full)!, mode: GameMode.endless }],
    [
      'fractional daySeed and createdAt read as 0',
      { ...full, daySeed: 2.5, createdAt: '5' },
      { ...readStoredEntry(full)!, daySeed: 0, createdAt: 0 },
    ],
    [
      '"deviceId" stands in for a missing uid',
      { pseudo: 'A', score: 1, deviceId: 'dev9' },
      { pseudo: 'A', score: 1, mode: GameMode.endless, daySeed: 0, uid: 'dev9', createdAt: 0 },
    ],
    [
      '"deviceId" stands in for a null uid',
      { pseudo: 'A', score: 1, uid: null, deviceId: 'dev9' },
      { pseudo: 'A', score: 1, mode: GameMode.endless, daySeed: 0, uid: 'dev9', createdAt: 0 },
    ],
    [
      'a text uid wins over "deviceId", even empty',
      { pseudo: 'A', score: 1, uid: '', deviceId: 'dev9' },
      { pseudo: 'A', score: 1, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 0 },
    ],
    [
      'a non-text uid counts as missing',
      { pseudo: 'A', score: 1, uid: 42, deviceId: 'dev9' },
      { pseudo: 'A', score: 1, mode: GameMode.endless, daySeed: 0, uid: 'dev9', createdAt: 0 },
    ],
    [
      'non-text uid and deviceId give ""',
      { pseudo: 'A', score: 1, uid: 42, deviceId: {} },
      { pseudo: 'A', score: 1, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 0 },
    ],
  ])('%s', (_, map, expected) => {
    expect(readStoredEntry(map)).toEqual(expected);
  });

  it('reads only own fields, never a prototype', () => {
    // Both required fields sit on the prototype, so a plain property read would find them and
    // return an entry; the own-field check sees an empty map.
    const map = Object.create({ score: 5, pseudo: 'PROTO' }) as object;
    expect(readStoredEntry(map)).toBeUndefined();
    // JSON can carry a "__proto__" key; it must not change what is read.
    expect(readStoredEntry(JSON.parse('{"__proto__": {"score": 9}, "pseudo": "A"}'))).toBeUndefined();
  });

  // Another client may have written anything: the name rule applies to what a board hands in.
  it.each([
    ['markup', '<b>X</b>', 'BXB'],
    ['a right-to-left override that would turn the row around', '\u202EYOU 999', 'YOU 999'],
    ['bidirectional isolates and marks', '\u2067A\u200FB\u2069', 'AB'],
    ['zero-width and control characters', 'Z\u200B\u200D\u0000ED\u00AD', 'ZED'],
    ['a name far wider than its row', 'M'.repeat(5000), 'M'.repeat(14)],
    ['an empty name', '', 'ANON'],
  ])('reads a stored name through the name rule: %s', (_, pseudo, shown) => {
    // Score 1 is there because a map without an integer score is refused before its name matters.
    // A refused map would give undefined here and fail the row.
    expect(readStoredEntry({ pseudo, score: 1 })?.pseudo).toBe(shown);
  });

  it('skips list elements that yield no entry and keeps the order of the rest', () => {
    // Three elements fail for different reasons: text is not a map, the score of 8 has no pseudo,
    // and null is not an object. The two left keep their list order, as the reader does no
    // sorting.
    const list = [{ pseudo: 'A', score: 9 }, 'junk', { score: 8 }, null, { pseudo: 'B', score: 7 }];
    expect(readStoredEntries(list).map((e) => e.pseudo)).toEqual(['A', 'B']);
    // A single valid map is not taken for a list of one.
    expect(readStoredEntries({ pseudo: 'A', score: 9 })).toEqual([]);
  });
});

describe('stored form', () => {
  it('has exactly the six keys in their fixed order, mode written by name', () => {
    // The keys are listed in the reverse of the stored order, so the check would fail if the
    // writer merely copied the entry's own order.
    const entry: LeaderboardEntry = {
      createdAt: 5,
      uid: 'u',
      daySeed: 0,
      mode: GameMode.endless,
      score: 3,
      pseudo: 'P',
    };
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(toStoredEntry(entry))).toBe(
      '{"pseudo":"P","score":3,"mode":"endless","daySeed":0,"uid":"u","createdAt":5}',
    );
    expect(toStoredEntry({ ...entry, mode: GameMode.daily }).mode).toBe('daily');
  });

  it('reads back as the same entry', () => {
    const entry = readStoredEntry(full)!;
    // Going through JSON text gives what a local board would hold. The mode travels as "daily" and
    // comes back as the enum value, and the name goes through the name rule a second time, so that
    // rule must leave an already cleaned name alone.
    expect(readStoredEntry(JSON.parse(JSON.stringify(toStoredEntry(entry))))).toEqual(entry);
  });
});
