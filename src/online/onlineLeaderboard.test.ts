import { describe, expect, it } from 'vitest';
import { GameMode } from '../engine/runController';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { MemoryDocumentDatabase } from './documentDatabase';
import type { LeaderboardEntry } from './leaderboard';
import { NO_SESSION_MESSAGE, OnlineLeaderboard } from './onlineLeaderboard';

const DAY = 20260314;

/**
 * The uid is left empty because the online board identifies the player through the account, not
 * through the entry.
 */
function entry(pseudo: string, score: number, more: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  return { pseudo, score, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 1000, ...more };
}

/** An account service reduced to its current user, switchable by the test. */
function accountOf(uid: string | null) {
  const account = {
    uid,
    // Reads account.uid at each call, so assigning a new uid later signs another user in, or
    // nobody when it is null.
    currentAccount: () => (account.uid === null ? null : { uid: account.uid, isAnonymous: true }),
  };
  return account;
}

/**
 * Passing null starts signed out; leaving the argument away signs in u1, the owner of the verified
 * document below.
 */
async function setup(uid: string | null = 'u1', initial: Record<string, unknown> = {}) {
  const db = new MemoryDocumentDatabase();
  const store = await ProgressStore.open(new MemoryBackend(initial));
  const account = accountOf(uid);
  return { db, store, account, board: new OnlineLeaderboard(db, account, store) };
}

/**
 * Serves for both the global and the daily path. Its score of 10 and its time of 1 should come
 * through every rename unchanged.
 */
const verified = { pseudo: 'OLD', score: 10, mode: 'daily', daySeed: DAY, uid: 'u1', createdAt: 1, verified: true };

describe('OnlineLeaderboard submission', () => {
  it('writes no score: a board without the player stays without them', async () => {
    const { db, store, board } = await setup();
    // Neither board holds a document for u1, so there is nothing to rename. The day is not added
    // to the local list either.
    await board.submit(entry('ME', 5, { mode: GameMode.daily, daySeed: DAY }));
    expect(db.paths()).toEqual([]);
    expect(store.getStringList('lb_submitted_daily_seeds')).toBeUndefined();
  });

  it.each<[string, LeaderboardEntry, string[]]>([
    [
      'a daily run renames both of its entries, whatever its score',
      entry('<i>new</i>', 999, { mode: GameMode.daily, daySeed: DAY }),
      ['INEWI', 'INEWI'],
    ],
    ['an endless run renames the global entry only', entry('new', 1), ['NEW', 'OLD']],
    ['the same name changes nothing', entry('OLD', 1, { mode: GameMode.daily, daySeed: DAY }), ['OLD', 'OLD']],
  ])('%s, touching the name alone', async (_, submitted, names) => {
    const { db, board } = await setup();
    await db.setDocument('global/u1', verified);
    await db.setDocument(`daily/${DAY}/scores/u1`, verified);
    const updates: string[] = [];
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose its this.
    const update = db.updateDocument.bind(db);
    db.updateDocument = async (path, fields) => {
      // Keeps the names of the fields sent, which the final documents alone can't show: rewriting
      // the score with its old value would leave them equal.
      updates.push(`${path}:${Object.keys(fields).join()}`);
      return update(path, fields);
    };
    await board.submit(submitted);
    // The stored score stays 10 even when the submitted run has 999, since only pseudo may differ
    // from the original.
    expect(await db.getDocument('global/u1')).toEqual({ ...verified, pseudo: names[0] });
    expect(await db.getDocument(`daily/${DAY}/scores/u1`)).toEqual({ ...verified, pseudo: names[1] });
    // Also holds for an empty list, so the row with an unchanged name passes whether or not an
    // update is sent.
    expect(updates.every((u) => u.endsWith(':pseudo'))).toBe(true);
  });

  it('fails with the no-session text and writes nothing when nobody is signed in', async () => {
    // Null, undefined and an account with an empty uid all count as nobody signed in, and each
    // gives an empty playerId.
    for (const account of [
      { currentAccount: () => null },
      { currentAccount: () => undefined },
      { currentAccount: () => ({ uid: '' }) },
    ]) {
      const db = new MemoryDocumentDatabase();
      const store = await ProgressStore.open(new MemoryBackend());
      const board = new OnlineLeaderboard(db, account, store);
      await expect(board.submit(entry('ME', 5, { daySeed: DAY }))).rejects.toThrow(NO_SESSION_MESSAGE);
      expect(db.paths()).toEqual([]);
      expect(board.playerId).toBe('');
    }
    // Fixes the wording itself; the comparison with the constant above would still pass if the
    // text changed.
    expect(NO_SESSION_MESSAGE).toBe('Classement en ligne : aucune session Firebase ouverte.');
  });

  it('passes a database failure on to the caller', async () => {
    const { db, board } = await setup();
    // The document has to exist first, so that submit has something to rename and reaches the
    // failing update.
    await db.setDocument('global/u1', verified);
    db.updateDocument = async () => {
      throw new Error('unavailable');
    };
    await expect(board.submit(entry('ME', 5))).rejects.toThrow('unavailable');
  });

  it('tells where the latest run stands, idle without a verified-runs service', async () => {
    const { db, store, account } = await setup();
    expect(new OnlineLeaderboard(db, account, store).submissionState).toEqual({ kind: 'idle' });
    // The fourth constructor argument is optional. When given, its state is handed through
    // unchanged, refusal reason included.
    const runs = { state: { kind: 'refused', reason: 'tap_rate' } as const };
    expect(new OnlineLeaderboard(db, account, store, runs).submissionState).toEqual(runs.state);
  });
});

describe('OnlineLeaderboard reading', () => {
  it('returns the query’s order, best first, at most 50, skipping unreadable documents', async () => {
    const { db, board } = await setup();
    const ok = { verified: true };
    // Stored worst first, from 0 to 54, so a result in insertion order would fail.
    for (let i = 0; i < 55; i++)
      await db.setDocument(`global/p${i}`, { pseudo: 'P' + i, score: i, uid: 'p' + i, ...ok });
    // A verified document whose score is not a whole number, so it can't be read as an entry.
    await db.setDocument('global/bad', { pseudo: 'BAD', score: 1000.5, ...ok });
    await db.setDocument('global/old', { pseudo: 'OLD', score: 54, deviceId: 'dev', ...ok });
    // Written by a client before the boards were verified: never shown.
    await db.setDocument('global/forged', { pseudo: 'HAX', score: 1_000_000, uid: 'forged' });
    // The text "true" is not the boolean true, so this document is dropped like one without the
    // field.
    await db.setDocument('global/forged2', { pseudo: 'HAX', score: 999_999, uid: 'forged2', verified: 'true' });
    const top = await board.topGlobal();
    // Dropped documents still use up places in the query. Of the best 50, the two forged ones and
    // the fractional score go, leaving 47: 54 twice, then 53 down to 9.
    expect(top.map((e) => e.score)).toEqual(Array.from({ length: 47 }, (_, i) => (i < 2 ? 54 : 55 - i)));
    // With no uid in the document, its deviceId is used as the entry's uid.
    expect(top.find((e) => e.pseudo === 'OLD')?.uid).toBe('dev');
    expect(top.some((e) => e.pseudo === 'HAX')).toBe(false);
  });

  it('reads one day’s board from its own sub-collection', async () => {
    const { db, board } = await setup();
    await db.setDocument('daily/20260314/scores/a', { pseudo: 'A', score: 3, verified: true });
    await db.setDocument('daily/20260315/scores/b', { pseudo: 'B', score: 4, verified: true });
    expect((await board.topDaily(DAY)).map((e) => e.pseudo)).toEqual(['A']);
    expect(await board.topDaily(0)).toEqual([]);
  });
});

describe('OnlineLeaderboard deletion', () => {
  it('deletes global/{uid}, each listed day’s entry and run recording, then forgets the list', async () => {
    const { db, store, board } = await setup('u1', { lb_submitted_daily_seeds: ['20260313', '20260314'] });
    await db.setDocument('global/u1', verified);
    await db.setDocument('daily/20260313/scores/u1', verified);
    await db.setDocument('daily/20260314/scores/u1', verified);
    // The recording lives outside the score boards and has to be removed together with that day's
    // entry.
    await db.setDocument('dailyRuns/20260314/runs/u1', { recording: '…' });
    // Written from another installation: this one never listed that day.
    await db.setDocument('daily/20260310/scores/u1', { pseudo: 'ME', score: 2 });
    await db.setDocument('global/other', { pseudo: 'THEM', score: 9 });
    await board.deleteMine();
    // The entry of the unlisted day stays, because the local list alone decides which days are
    // visited. Sorting makes the check independent of the order the database returns.
    expect(db.paths().sort()).toEqual(['daily/20260310/scores/u1', 'global/other']);
    // The key itself must be gone, not just hold an empty list.
    expect(store.keys().has('lb_submitted_daily_seeds')).toBe(false);
  });

  it('stops at the first failure and keeps the list for a later try', async () => {
    const { db, store, board } = await setup('u1', { lb_submitted_daily_seeds: ['20260313', '20260314'] });
    await db.setDocument('daily/20260314/scores/u1', { pseudo: 'ME', score: 2 });
    const deleteDocument = db.deleteDocument.bind(db);
    db.deleteDocument = async (path) => {
      // Fails on the first listed day, so the second must not be attempted.
      if (path === 'daily/20260313/scores/u1') throw new Error('offline');
      return deleteDocument(path);
    };
    await expect(board.deleteMine()).rejects.toThrow('offline');
    expect(db.paths()).toEqual(['daily/20260314/scores/u1']);
    // The list is untouched by the failure, so a later call still knows both days.
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260313', '20260314']);
  });

  it('does nothing and succeeds without a current user', async () => {
    // Without a uid there is no document path to delete, so the call succeeds and leaves the
    // documents and the list of days alone.
    const { db, store, board } = await setup(null, { lb_submitted_daily_seeds: ['20260314'] });
    await db.setDocument('global/u1', { pseudo: 'ME', score: 2 });
    await expect(board.deleteMine()).resolves.toBeUndefined();
    expect(db.paths()).toEqual(['global/u1']);
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260314']);
  });
});

describe('OnlineLeaderboard identity', () => {
  it('is online and answers the current account’s uid, following sign-in changes', async () => {
    const { board, account } = await setup('u1');
    expect(board.isOnline).toBe(true);
    expect(board.playerId).toBe('u1');
    // The board was built while u1 was signed in; playerId must ask the account source each time
    // instead of remembering that first answer.
    account.uid = 'u2';
    expect(board.playerId).toBe('u2');
    account.uid = null;
    expect(board.playerId).toBe('');
  });
});
