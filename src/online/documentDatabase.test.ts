/*
 * Pins down the in-memory database through its public methods, each case on a fresh instance so
 * that no documents carry over. Writes go in by full path and come back by path or by collection
 * query, which shows copying, partial updates, query scope and path checks. The last case covers
 * the path builder alone.
 */
import { describe, expect, it } from 'vitest';
import { documentPath, MemoryDocumentDatabase } from './documentDatabase';

describe('MemoryDocumentDatabase', () => {
  it('starts empty and hands out copies, never its own objects', async () => {
    const db = new MemoryDocumentDatabase();
    expect(db.paths()).toEqual([]);
    const data = { pseudo: 'A', score: 1 };
    await db.setDocument('global/a', data);
    // Changing the object after the write, then the one read back, would show up in the last read
    // if either were shared with the store.
    data.score = 99;
    const read = (await db.getDocument('global/a')) as Record<string, unknown>;
    read['score'] = 42;
    expect(await db.getDocument('global/a')).toEqual({ pseudo: 'A', score: 1 });
    expect(await db.getDocument('global/missing')).toBeUndefined();
  });

  it('updates only the named fields of an existing document and refuses a missing one', async () => {
    const db = new MemoryDocumentDatabase();
    await db.setDocument('global/a', { pseudo: 'A', score: 1 });
    await db.updateDocument('global/a', { pseudo: 'B' });
    expect(await db.getDocument('global/a')).toEqual({ pseudo: 'B', score: 1 });
    await expect(db.updateDocument('global/none', { pseudo: 'B' })).rejects.toThrow();
    expect(db.paths()).toEqual(['global/a']);
  });

  it('queries one collection only, leaving out documents without the field, highest first', async () => {
    const db = new MemoryDocumentDatabase();
    await db.setDocument('daily/1/scores/a', { score: 2 });
    await db.setDocument('daily/1/scores/b', { score: 7 });
    await db.setDocument('daily/1/scores/c', { pseudo: 'no score' });
    await db.setDocument('daily/2/scores/d', { score: 9 });
    // Shares the collection's prefix but has six segments where its direct documents have four, so
    // a prefix test alone would let its 8 come first.
    await db.setDocument('daily/1/scores/e/deeper/f', { score: 8 });
    expect(await db.queryDescending('daily/1/scores', 'score', 50)).toEqual([{ score: 7 }, { score: 2 }]);
    expect(await db.queryDescending('daily/1/scores', 'score', 1)).toEqual([{ score: 7 }]);
  });

  // Document paths need an even number of segments: "global" has one and "daily/1/scores" three,
  // which makes them collection paths.
  it.each(['global', 'a//b', '', 'daily/1/scores'])('refuses "%s" as a document path', async (path) => {
    await expect(new MemoryDocumentDatabase().getDocument(path)).rejects.toThrow('Invalid document path');
  });

  it('builds paths only from segments that cannot add a level', () => {
    expect(documentPath('daily', '20260314', 'scores', 'u1')).toBe('daily/20260314/scores/u1');
    expect(() => documentPath('global', 'a/b')).toThrow();
    expect(() => documentPath('global', '')).toThrow();
  });
});
