import { describe, expect, it } from 'vitest';
import { LocalStorageBackend } from './localStorageBackend';
import { UndecodableValue } from '../../ports/storeBackend';
import { ProgressStore } from '../../store/progressStore';
import { LocalLeaderboard } from '../../online/localLeaderboard';
import { GameMode } from '../../engine/runController';

/** The Web Storage interface over a Map, with switches for the ways a real one fails. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  /** Every call throws, as a disabled storage does. */
  broken = false;
  /** setItem throws, as a full one does. */
  full = false;
  /** getItem of these names throws. */
  readonly refused = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  private check(): void {
    if (this.broken) throw new DOMException('storage disabled', 'SecurityError');
  }
  get length(): number {
    this.check();
    return this.items.size;
  }
  key(i: number): string | null {
    this.check();
    return [...this.items.keys()][i] ?? null;
  }
  getItem(name: string): string | null {
    this.check();
    if (this.refused.has(name)) throw new Error('refused');
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.check();
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(name, String(value));
  }
  removeItem(name: string): void {
    this.check();
    this.items.delete(name);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('LocalStorageBackend', () => {
  it('round-trips every stored type under its own prefix and ignores the rest of the origin', async () => {
    const storage = new FakeStorage({ other_app: '"theirs"', 'zokat:__proto__': '1' });
    const backend = new LocalStorageBackend(storage);
    await backend.write('best_score', 12);
    await backend.write('flag', false);
    await backend.write('pseudo', 'ZOE');
    await backend.write('seeds', ['20260314']);
    expect(storage.items.get('zokat:pseudo')).toBe('"ZOE"');
    const loaded = await backend.load();
    expect(loaded).toEqual({ best_score: 12, flag: false, pseudo: 'ZOE', seeds: ['20260314'], ['__proto__']: 1 });
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    await backend.remove('flag');
    expect(storage.items.has('zokat:flag')).toBe(false);
    expect(storage.items.get('other_app')).toBe('"theirs"');
  });

  it('hands on a key it cannot decode as present but unreadable, and leaves it in storage', async () => {
    const storage = new FakeStorage({ 'zokat:lb_global': '{oops', 'zokat:best_score': '7', 'zokat:gone': 'x' });
    storage.refused.add('zokat:gone');
    const loaded = await new LocalStorageBackend(storage).load();
    expect(loaded['lb_global']).toEqual(new UndecodableValue('{oops'));
    expect(loaded['best_score']).toBe(7);
    expect('gone' in loaded).toBe(false);
    expect(storage.items.get('zokat:lb_global')).toBe('{oops');
  });

  it('loads nothing from a storage that throws, and reports its failed writes', async () => {
    const storage = new FakeStorage({ 'zokat:best_score': '7' });
    storage.broken = true;
    const backend = new LocalStorageBackend(storage);
    expect(await backend.load()).toEqual({});
    await expect(backend.write('best_score', 1)).rejects.toThrow();
    storage.broken = false;
    storage.full = true;
    await expect(backend.write('best_score', 1)).rejects.toThrow();
    const none = new LocalStorageBackend(undefined);
    expect(await none.load()).toEqual({});
    await expect(none.write('k', 1)).rejects.toThrow('no local storage');
  });

  it.each([
    ['not JSON at all', '{oops'],
    ['cut off mid-way', '"[{\\"pseudo\\":\\"ACE\\",\\"score\\":9'],
    ['JSON text that is no board', '"{oops"'],
  ])(
    'keeps a damaged local board (%s) through a scoring run: it reads empty and is never overwritten',
    async (_, raw) => {
      const storage = new FakeStorage({ 'zokat:lb_global': raw });
      const store = await ProgressStore.open(new LocalStorageBackend(storage));
      const board = new LocalLeaderboard(store, 'device');
      const warn = console.warn;
      console.warn = () => undefined;
      try {
        expect(await board.topGlobal()).toEqual([]);
        await expect(
          board.submit({ pseudo: 'ME', score: 5, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 1 }),
        ).rejects.toThrow('damaged');
        await store.flush();
      } finally {
        console.warn = warn;
      }
      expect(storage.items.get('zokat:lb_global')).toBe(raw);
    },
  );
});
