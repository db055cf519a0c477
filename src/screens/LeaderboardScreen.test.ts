/*
 * Pins down the leaderboard's pure helpers without rendering anything: medal and accent colours,
 * own-row matching and naming, and where a released swipe lands. Ranks are passed in counting from
 * one, as the rows do.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '../online/leaderboard';
import { GameMode } from '../engine/runController';
import { Amber, Bone, Cyan, Lime } from '../render/palette';
import { isOwnEntry, medalColour, ownRowName, rowAccent, swipeTarget } from './LeaderboardScreen';

/**
 * Only the uid varies, since ownership depends on nothing else in the entry.
 */
const entry = (uid: string): LeaderboardEntry => ({
  pseudo: 'ZED',
  score: 12,
  mode: GameMode.daily,
  daySeed: 20260314,
  uid,
  createdAt: 0,
});

describe('leaderboard rows', () => {
  it('only the first three ranks get a medal: gold, silver, cyan', () => {
    const medals = Array.from({ length: 50 }, (_, i) => medalColour(i + 1));
    expect(medals.slice(0, 3)).toEqual([Amber, Bone, Cyan]);
    expect(medals.slice(3).every((m) => m === undefined)).toBe(true);
  });

  // Two empty ids are equal as strings, yet must not count as a match; the third case guards that.
  it.each([
    ['matching ids', 'dev-1', 'dev-1', true],
    ['another player', 'dev-2', 'dev-1', false],
    ['an unsubmitted entry, even with no player id', '', '', false],
    ['an unsubmitted entry', '', 'dev-1', false],
    ['ids differing only in case', 'DEV-1', 'dev-1', false],
  ])('own row: %s', (_, uid, playerId, mine) => {
    expect(isOwnEntry(entry(uid), playerId)).toBe(mine);
  });

  it('the own row is lime whatever its rank; others take their medal or nothing', () => {
    // Rank 1 shows the precedence: lime wins over the gold medal.
    expect([1, 2, 3, 4, 50].map((r) => rowAccent(r, true))).toEqual([Lime, Lime, Lime, Lime, Lime]);
    expect([1, 2, 3, 4, 50].map((r) => rowAccent(r, false))).toEqual([Amber, Bone, Cyan, undefined, undefined]);
  });

  it('the own row reads the pseudo, two spaces, a middle dot, a space and the marker', () => {
    expect(ownRowName('ZED', 'TÚ')).toBe('ZED  · TÚ');
  });
});

describe('swiping between the boards', () => {
  // At this width a slow drag needs 0.22 × 390 = 85.8px to turn the page, so 120 turns it and 40
  // does not. The 40px flick passes on speed instead, 0.9 against a threshold of 0.45, while 5px
  // falls under the 10px slop at any speed.
  const W = 390;
  it.each([
    ['a long drag left turns to the global board', 0, -120, 0, 1],
    ['a long drag right turns back to the day', 1, 120, 0, 0],
    ['a short slow drag stays', 0, -40, 0.1, 0],
    ['a short quick flick turns', 0, -40, -0.9, 1],
    ['a flick within the slop is a tap, not a turn', 0, -5, -2, 0],
    ['past the first board nothing moves', 0, 200, 0, 0],
    ['past the last board nothing moves', 1, -200, 0, 1],
  ] as const)('%s', (_, tab, dx, speed, landed) => {
    expect(swipeTarget(tab, dx, W, speed)).toBe(landed);
  });
});
