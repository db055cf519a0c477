/*
 * Checks the localStorage backend against an in-memory storage that can be told to fail, first
 * alone and then beneath the progress store and the local leaderboard. The tests plant raw text
 * under prefixed names, drive the backend or the store, and compare what the map holds afterwards,
 * so they pin the stored format as well as the returned values. Some store writes are not awaited,
 * so the store tests flush before they look at storage. The failure switches sit on the fake and
 * can be flipped between steps, for instance after a load that has to succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorageBackend } from './localStorageBackend';
import { UndecodableValue, UnreadableValue } from '../../ports/storeBackend';
import { ensureDeviceId } from '../../store/deviceId';
import { ProgressStore } from '../../store/progressStore';
import { LocalLeaderboard } from '../../online/localLeaderboard';
import { GameMode } from '../../engine/runController';

/** The Web Storage interface over a Map, with switches for the ways a real one fails. */
class FakeStorage implements Storage {
  /**
   * Tests read this map directly, past the switches, to see what is stored even while the calls
   * throw.
   */
  readonly items = new Map<string, string>();
  /** Every call throws, as a disabled storage does. */
  broken = false;
  /** setItem throws, as a full one does. */
  full = false;
  /** getItem of these names throws. */
  readonly refused = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    // Seeds go into the map as raw text, so a test can plant what the backend would not write
    // itself, such as broken JSON.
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
    // A Map keeps insertion order and an overwritten key keeps its place, so indexes hold steady
    // while load() walks them; past the end the answer is null.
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
    // The computed name makes an own property; a plain __proto__: 1 in the literal would be taken
    // as a prototype and, being a number, ignored.
    expect(loaded).toEqual({ best_score: 12, flag: false, pseudo: 'ZOE', seeds: ['20260314'], ['__proto__']: 1 });
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    await backend.remove('flag');
    expect(storage.items.has('zokat:flag')).toBe(false);
    expect(storage.items.get('other_app')).toBe('"theirs"');
  });

  it('hands on a key it cannot decode as present but undecodable, one it cannot read as unreadable', async () => {
    const storage = new FakeStorage({ 'zokat:lb_global': '{oops', 'zokat:best_score': '7', 'zokat:gone': 'x' });
    storage.refused.add('zokat:gone');
    const loaded = await new LocalStorageBackend(storage).load();
    expect(loaded['lb_global']).toEqual(new UndecodableValue('{oops'));
    expect(loaded['best_score']).toBe(7);
    expect(loaded['gone']).toBe(UnreadableValue.instance);
    expect(storage.items.get('zokat:lb_global')).toBe('{oops');
  });

  it('fails the load when storage cannot list its keys, and reports failed writes', async () => {
    const storage = new FakeStorage({ 'zokat:best_score': '7' });
    storage.broken = true;
    const backend = new LocalStorageBackend(storage);
    await expect(backend.load()).rejects.toThrow();
    await expect(backend.write('best_score', 1)).rejects.toThrow();
    storage.broken = false;
    storage.full = true;
    await expect(backend.write('best_score', 1)).rejects.toThrow();
    // An explicit undefined still selects the constructor's default, so this case relies on the
    // test running where there is no localStorage global.
    const none = new LocalStorageBackend(undefined);
    expect(await none.load()).toEqual({});
    await expect(none.write('k', 1)).rejects.toThrow('no local storage');
  });

  it('update reads what storage holds now, and writes only what the merge answers', async () => {
    const storage = new FakeStorage({ 'zokat:n': '4' });
    const backend = new LocalStorageBackend(storage);
    expect(await backend.update('n', (current) => (current as number) + 1)).toBe(5);
    expect(storage.items.get('zokat:n')).toBe('5');
    // A merge that answers undefined leaves the key alone: the result is the current 5 and setItem
    // is not called.
    expect(await backend.update('n', () => undefined)).toBe(5);
    storage.refused.add('zokat:n');
    // getItem throws before the merge runs, so the 9 never reaches storage.
    await expect(backend.update('n', () => 9)).rejects.toThrow();
    expect(storage.items.get('zokat:n')).toBe('5');
  });

  it('reports other pages’ changes to its own keys of its own storage, and stops when asked', async () => {
    const storage = new FakeStorage();
    const events = new EventTarget();
    const heard: [string, unknown][] = [];
    const stop = new LocalStorageBackend(storage, events).subscribe((key, value) => heard.push([key, value]));
    // The backend reads just these three fields, so a bare Event carrying them is enough.
    const change = (key: string | null, newValue: string | null, storageArea: unknown = storage) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea }));
    change('zokat:best_score', '9');
    change('zokat:pseudo', null);
    change('zokat:lb_global', '{oops');
    change('other_app', '1');
    change('zokat:best_score', '1', new FakeStorage());
    // Browsers send a null key when a whole storage is cleared; it names no entry, so the listener
    // hears nothing.
    change(null, null);
    stop();
    change('zokat:best_score', '10');
    expect(heard).toEqual([
      ['best_score', 9],
      ['pseudo', undefined],
      ['lb_global', new UndecodableValue('{oops')],
    ]);
  });
});

describe('the progress store over localStorage', () => {
  // The board is encoded twice: the store holds it as a string of JSON, and the backend writes
  // that string as JSON again.
  const saved = {
    'zokat:best_score': '57',
    'zokat:daily_streak': '12',
    'zokat:daily_last_seed': '20260314',
    'zokat:device_id': '"170000000000001"',
    'zokat:lb_global': JSON.stringify(JSON.stringify([{ pseudo: 'RIVAL', score: 30, uid: 'r', createdAt: 1 }])),
  };

  it.each<[string, (s: FakeStorage) => void]>([
    [
      'getItem throws',
      (s) => {
        // With this the load itself succeeds, but hands on every saved key as unreadable.
        for (const name of s.items.keys()) s.refused.add(name);
      },
    ],
    [
      'length throws',
      (s) => {
        // An own property shadows the class getter on this instance alone; load() then rejects
        // before it reads a single key.
        Object.defineProperty(s, 'length', {
          get: () => {
            throw new DOMException('nope', 'SecurityError');
          },
        });
      },
    ],
  ])('a load that fails (%s) while writes work overwrites nothing and says so once', async (_, breakIt) => {
    const storage = new FakeStorage(saved);
    breakIt(storage);
    const store = await ProgressStore.open(new LocalStorageBackend(storage));
    const told: string[] = [];
    store.onSaveTrouble((t) => told.push(t));
    ensureDeviceId(store, () => '999999999');
    void store.setInt('best_score', 1);
    store.updateDailyStreak(1, 20260315);
    void store.setInt('game_over_count', 1);
    // The submission may fail here; what counts is that the saved board survives it.
    await new LocalLeaderboard(store, 'device').submit(entry(1)).catch(() => undefined);
    await store.flush();
    // The second argument names the key in the failure message.
    for (const [name, text] of Object.entries(saved)) expect(storage.items.get(name), name).toBe(text);
    expect(told).toEqual(['unreadable']);
  });

  it('storage that is full keeps the session in memory and says so once', async () => {
    const storage = new FakeStorage(saved);
    const store = await ProgressStore.open(new LocalStorageBackend(storage));
    const told: string[] = [];
    store.onSaveTrouble((t) => told.push(t));
    // Set only after the store has opened, so the saved values are already in memory.
    storage.full = true;
    const board = new LocalLeaderboard(store, 'device');
    void store.setInt('best_score', 60);
    // 20260315 follows directly on the saved 20260314, so the streak of 12 becomes 13 even though
    // no write lands.
    expect(store.updateDailyStreak(1, 20260315)).toBe(13);
    await board.submit(entry(60));
    await store.flush();
    expect(told).toEqual(['unwritable']);
    expect(store.bestScore()).toBe(60);
    expect((await board.topGlobal()).map((e) => e.score)).toEqual([60, 30]);
    expect(storage.items.get('zokat:best_score')).toBe('57');
  });

  // What lands under lb_global_damaged: the raw text, as the JSON text of a string.
  it.each([
    ['not JSON at all', '{oops', JSON.stringify('{oops')],
    ['cut off mid-way', '"[{\\"pseudo\\":9', JSON.stringify('"[{\\"pseudo\\":9')],
    ['JSON text that is no board', '"{oops"', '"{oops"'],
    ['a bare array, read as its board', '[{"a":1}]', undefined],
  ])('a damaged local board (%s) is set aside, and the next score is recorded', async (_, raw, aside) => {
    const storage = new FakeStorage({ 'zokat:lb_global': raw });
    const store = await ProgressStore.open(new LocalStorageBackend(storage));
    const board = new LocalLeaderboard(store, 'device');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await board.submit(entry(5));
    await store.flush();
    vi.restoreAllMocks();
    // Text that fails to parse is encoded once more as a string, while '"{oops"' already decodes
    // to a string and so comes back as the same text. The bare array expects undefined: nothing is
    // set aside.
    expect(storage.items.get('zokat:lb_global_damaged')).toBe(aside);
    // Parsed twice to undo both encodings. The array match also checks length, so the new score
    // must be the only entry, even after the bare array.
    expect(JSON.parse(JSON.parse(storage.items.get('zokat:lb_global')!))).toMatchObject([{ score: 5 }]);
  });
});

function entry(score: number) {
  return { pseudo: 'ME', score, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 1 };
}
