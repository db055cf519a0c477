import { describe, expect, it } from 'vitest';
import { GameMode } from '../engine/runController';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import type { DocumentData } from '../ports/documentDatabase';
import { MemoryDocumentDatabase } from './documentDatabase';
import type { LeaderboardEntry } from './leaderboard';
import { NO_SESSION_MESSAGE, OnlineLeaderboard } from './onlineLeaderboard';

const DAY = 20260314;

function entry(pseudo: string, score: number, more: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  return { pseudo, score, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 1000, ...more };
}

/** An account service reduced to its current user, switchable by the test. */
function accountOf(uid: string | null) {
  const account = {
    uid,
    currentAccount: () => (account.uid === null ? null : { uid: account.uid, isAnonymous: true }),
  };
  return account;
}

async function setup(uid: string | null = 'u1', initial: Record<string, unknown> = {}) {
  const db = new MemoryDocumentDatabase();
  const store = await ProgressStore.open(new MemoryBackend(initial));
  const account = accountOf(uid);
  return { db, store, account, board: new OnlineLeaderboard(db, account, store) };
}

describe('OnlineLeaderboard upsert', () => {
  const stored = { pseudo: 'OLD', score: 10, mode: 'endless', daySeed: 0, uid: 'u1', createdAt: 1 };
  it.each<[string, DocumentData | undefined, LeaderboardEntry, DocumentData]>([
    [
      'no document: written whole',
      undefined,
      entry('NEW', 3, { createdAt: 9 }),
      { pseudo: 'NEW', score: 3, mode: 'endless', daySeed: 0, uid: 'u1', createdAt: 9 },
    ],
    [
      'a higher score replaces every field',
      stored,
      entry('NEW', 11, { createdAt: 9 }),
      { pseudo: 'NEW', score: 11, mode: 'endless', daySeed: 0, uid: 'u1', createdAt: 9 },
    ],
    ['a lower score only renames', stored, entry('NEW', 4, { createdAt: 9 }), { ...stored, pseudo: 'NEW' }],
    ['an equal score only renames', stored, entry('NEW', 10, { createdAt: 9 }), { ...stored, pseudo: 'NEW' }],
    ['a lower score with the same name changes nothing', stored, entry('OLD', 4, { createdAt: 9 }), stored],
    [
      'a missing pseudo is written in',
      { score: 10, extra: true },
      entry('NEW', 4),
      { score: 10, extra: true, pseudo: 'NEW' },
    ],
    [
      'a stored score that is not an integer is replaced',
      { ...stored, score: '99' },
      entry('NEW', 4, { createdAt: 9 }),
      { pseudo: 'NEW', score: 4, mode: 'endless', daySeed: 0, uid: 'u1', createdAt: 9 },
    ],
  ])('%s', async (_, before, submitted, after) => {
    const { db, board } = await setup();
    if (before) await db.setDocument('global/u1', before);
    await board.submit(submitted);
    expect(await db.getDocument('global/u1')).toEqual(after);
  });

  it('stores the cleaned name, whatever the caller hands in', async () => {
    const { db, board } = await setup();
    await board.submit(entry('<i>\u202Eace</i>', 3));
    expect((await db.getDocument('global/u1'))!['pseudo']).toBe('IACEI');
  });

  it('writes the stored form with its keys in order', async () => {
    const { db, board } = await setup();
    await board.submit(entry('NEW', 3, { mode: GameMode.daily, daySeed: DAY }));
    expect(Object.keys((await db.getDocument('global/u1'))!)).toEqual([
      'pseudo',
      'score',
      'mode',
      'daySeed',
      'uid',
      'createdAt',
    ]);
  });
});

describe('OnlineLeaderboard submission', () => {
  it('an endless run writes only global/{uid} and leaves the submitted-days list alone', async () => {
    const { db, store, board } = await setup();
    await board.submit(entry('ME', 5));
    expect(db.paths()).toEqual(['global/u1']);
    expect(store.getStringList('lb_submitted_daily_seeds')).toBeUndefined();
  });

  it('a daily run also writes daily/{seed}/scores/{uid} and lists the day once', async () => {
    const { db, store, board } = await setup('u1', { lb_submitted_daily_seeds: ['20260301'] });
    await board.submit(entry('ME', 5, { mode: GameMode.daily, daySeed: DAY }));
    await board.submit(entry('ME', 8, { mode: GameMode.daily, daySeed: DAY }));
    expect(db.paths().sort()).toEqual(['daily/20260314/scores/u1', 'global/u1']);
    expect(await db.getDocument('daily/20260314/scores/u1')).toMatchObject({
      score: 8,
      mode: 'daily',
      daySeed: DAY,
      uid: 'u1',
    });
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260301', '20260314']);
  });

  it('fails with the no-session text and writes nothing when nobody is signed in', async () => {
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
    expect(NO_SESSION_MESSAGE).toBe('Classement en ligne : aucune session Firebase ouverte.');
  });

  it('passes a database failure on to the caller', async () => {
    const { db, board } = await setup();
    db.setDocument = async () => {
      throw new Error('unavailable');
    };
    await expect(board.submit(entry('ME', 5))).rejects.toThrow('unavailable');
  });
});

describe('OnlineLeaderboard reading', () => {
  it('returns the query’s order, best first, at most 50, skipping unreadable documents', async () => {
    const { db, board } = await setup();
    for (let i = 0; i < 55; i++) await db.setDocument(`global/p${i}`, { pseudo: 'P' + i, score: i, uid: 'p' + i });
    await db.setDocument('global/bad', { pseudo: 'BAD', score: 1000.5 });
    await db.setDocument('global/old', { pseudo: 'OLD', score: 54, deviceId: 'dev' });
    const top = await board.topGlobal();
    expect(top.map((e) => e.score)).toEqual(Array.from({ length: 49 }, (_, i) => (i < 2 ? 54 : 55 - i)));
    expect(top.find((e) => e.pseudo === 'OLD')?.uid).toBe('dev');
  });

  it('reads one day’s board from its own sub-collection', async () => {
    const { db, board } = await setup();
    await db.setDocument('daily/20260314/scores/a', { pseudo: 'A', score: 3 });
    await db.setDocument('daily/20260315/scores/b', { pseudo: 'B', score: 4 });
    expect((await board.topDaily(DAY)).map((e) => e.pseudo)).toEqual(['A']);
    expect(await board.topDaily(0)).toEqual([]);
  });
});

describe('OnlineLeaderboard deletion', () => {
  it('deletes global/{uid} and each listed day’s document, then forgets the list', async () => {
    const { db, store, board } = await setup();
    await board.submit(entry('ME', 5, { mode: GameMode.daily, daySeed: 20260313 }));
    await board.submit(entry('ME', 6, { mode: GameMode.daily, daySeed: DAY }));
    // Written from another installation: this one never listed that day.
    await db.setDocument('daily/20260310/scores/u1', { pseudo: 'ME', score: 2 });
    await db.setDocument('global/other', { pseudo: 'THEM', score: 9 });
    await board.deleteMine();
    expect(db.paths().sort()).toEqual(['daily/20260310/scores/u1', 'global/other']);
    expect(store.keys().has('lb_submitted_daily_seeds')).toBe(false);
  });

  it('stops at the first failure and keeps the list for a later try', async () => {
    const { db, store, board } = await setup('u1', { lb_submitted_daily_seeds: ['20260313', '20260314'] });
    await db.setDocument('daily/20260314/scores/u1', { pseudo: 'ME', score: 2 });
    const deleteDocument = db.deleteDocument.bind(db);
    db.deleteDocument = async (path) => {
      if (path === 'daily/20260313/scores/u1') throw new Error('offline');
      return deleteDocument(path);
    };
    await expect(board.deleteMine()).rejects.toThrow('offline');
    expect(db.paths()).toEqual(['daily/20260314/scores/u1']);
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260313', '20260314']);
  });

  it('does nothing and succeeds without a current user', async () => {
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
    account.uid = 'u2';
    expect(board.playerId).toBe('u2');
    account.uid = null;
    expect(board.playerId).toBe('');
  });
});
