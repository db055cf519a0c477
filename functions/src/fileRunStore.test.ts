/*
 * Checks that FileRunStore works through the disk alone: two instances on one path stand in for
 * two processes, so whatever one reads of the other's work came from the JSON file. Each test gets
 * a fresh directory, removed after it. The first test covers sharing and locking, the second that
 * a rejected callback leaves no documents behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileRunStore } from './fileRunStore';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the directory is made; the JSON file is missing until the first commit, and the store reads
 * a missing file as empty.
 */
function file(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zokat-run-store-'));
  dirs.push(dir);
  return join(dir, 'runs.json');
}

describe('FileRunStore', () => {
  it('shares what one store writes with another on the same file, and counts concurrent transactions one at a time', async () => {
    const path = file();
    const a = new FileRunStore(path);
    const b = new FileRunStore(path);
    await a.transaction(async (tx) => tx.set('dailyRuns/1/runs/u', { recording: 'zr1.x' }));
    expect(await b.get('dailyRuns/1/runs/u')).toEqual({ recording: 'zr1.x' });
    const bump = (store: FileRunStore) =>
      store.transaction(async (tx) => {
        const n = ((await tx.get('count'))?.n as number | undefined) ?? 0;
        // Holds the lock across a wait, so the other bumps really contend. Unlocked, all four
        // could read no count and each write 1.
        await new Promise((r) => setTimeout(r, 2));
        tx.set('count', { n: n + 1 });
      });
    await Promise.all([bump(a), bump(b), bump(a), bump(b)]);
    expect(await a.get('count')).toEqual({ n: 4 });
  });

  it('writes nothing of a failed transaction, and refuses a read after a write', async () => {
    const store = new FileRunStore(file());
    await expect(
      store.transaction(async (tx) => {
        tx.set('x', { v: 1 });
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    await expect(
      store.transaction(async (tx) => {
        tx.set('y', { v: 1 });
        await tx.get('y');
      }),
    ).rejects.toThrow(/read after a write/);
    expect(await store.get('x')).toBeUndefined();
    expect(await store.get('y')).toBeUndefined();
  });
});
