import { describe, it, expect, vi } from 'vitest';
import { MemoryBackend } from './memoryBackend';
import { ProgressStore } from './progressStore';
import type { StoreBackend, StoredValue } from '../ports/storeBackend';

/** A backend whose writes land only when the test lets them, to show ordering. */
class GatedBackend implements StoreBackend {
  readonly data: Record<string, StoredValue> = {};
  readonly waiting: { key: string; value: StoredValue; land: () => void; fail: () => void }[] = [];
  async load() {
    return {};
  }
  write(key: string, value: StoredValue): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({
        key,
        value,
        land: () => {
          this.data[key] = value;
          resolve();
        },
        fail: () => reject(new Error('disk full')),
      });
    });
  }
  async remove(key: string) {
    delete this.data[key];
  }
}

describe('ProgressStore reads', () => {
  it('reads each type back, and a value of another type as absent without throwing', async () => {
    const store = await ProgressStore.open(
      new MemoryBackend({
        best_score: 12,
        str_int: '12',
        frac: 1.5,
        bool_int: true,
        huge: 2 ** 53,
        nan: Number.NaN,
        flag: false,
        num_bool: 1,
        name: 'ZOE',
        num_string: 5,
        list: ['a', 'b'],
        mixed_list: ['20260314', 7],
        obj: { a: 1 },
        nul: null,
      }),
    );
    expect(store.getInt('best_score')).toBe(12);
    expect(store.getBool('flag')).toBe(false);
    expect(store.getString('name')).toBe('ZOE');
    expect(store.getStringList('list')).toEqual(['a', 'b']);

    for (const key of ['str_int', 'frac', 'bool_int', 'huge', 'nan', 'list', 'obj', 'nul', 'missing']) {
      expect(store.getInt(key), key).toBeUndefined();
    }
    for (const key of ['num_bool', 'name', 'nul']) expect(store.getBool(key), key).toBeUndefined();
    for (const key of ['num_string', 'list', 'obj']) expect(store.getString(key), key).toBeUndefined();
    for (const key of ['mixed_list', 'name', 'obj', 'nul']) expect(store.getStringList(key), key).toBeUndefined();
    // Present though unreadable: the offline leaderboard's key scan still sees them.
    expect(store.keys().has('mixed_list')).toBe(true);
  });

  it('a stored list cannot be changed through a read or through the array given to the setter', async () => {
    const backend = new MemoryBackend();
    const store = await ProgressStore.open(backend);
    const mine = ['20260314'];
    const done = store.setStringList('lb_submitted_daily_seeds', mine);
    mine.push('20260315');
    const read = store.getStringList('lb_submitted_daily_seeds')!;
    expect(() => (read as string[]).push('x')).toThrow(TypeError);
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260314']);
    await done;
    expect(backend.snapshot().lb_submitted_daily_seeds).toEqual(['20260314']);
  });

  it('keys() lists what is present, including after writes and removes', async () => {
    const store = await ProgressStore.open(new MemoryBackend({ lb_global: '[]', lb_daily_20260314: '[]' }));
    void store.setInt('best_score', 3);
    void store.remove('lb_global');
    expect([...store.keys()].sort()).toEqual(['best_score', 'lb_daily_20260314']);
  });
});

describe('the stored player name', () => {
  // The store may have been written by something else: the name rule applies on the way in too.
  it.each<[string, unknown, string]>([
    ['markup', '<img src=x onerror=alert(1)>', 'IMG SRCX ONERR'],
    ['a right-to-left override', '\u202EYOU 999', 'YOU 999'],
    ['zero-width and control characters', 'A\u200BC\u0007E\uFEFF', 'ACE'],
    ['5000 characters', 'W'.repeat(5000), 'W'.repeat(14)],
    ['empty', '', 'ANON'],
    ['blank', ' \t ', 'ANON'],
    ['not text', 42, 'ANON'],
    ['missing', undefined, 'ANON'],
  ])('%s reads as a clean name', async (_, stored, expected) => {
    const store = await ProgressStore.open(new MemoryBackend(stored === undefined ? {} : { pseudo: stored }));
    expect(store.playerName()).toBe(expected);
  });
});

describe('ProgressStore writes', () => {
  it('are visible at once and persisted in the background', async () => {
    const backend = new MemoryBackend({ gone: 'x' });
    const store = await ProgressStore.open(backend);
    const done = [
      store.setInt('best_score', 42),
      store.setBool('notif_enabled', false),
      store.setString('pseudo', 'ZOE'),
      store.setStringList('list', ['1']),
      store.remove('gone'),
    ];
    expect(store.getInt('best_score')).toBe(42);
    expect(store.getBool('notif_enabled')).toBe(false);
    expect(store.getString('pseudo')).toBe('ZOE');
    expect(store.getString('gone')).toBeUndefined();
    expect(await Promise.all(done)).toEqual([true, true, true, true, true]);
    expect(backend.snapshot()).toEqual({ best_score: 42, notif_enabled: false, pseudo: 'ZOE', list: ['1'] });
  });

  it('read-modify-write of a counter needs no await', async () => {
    const store = await ProgressStore.open(new MemoryBackend());
    for (let i = 0; i < 3; i++) void store.setInt('game_over_count', (store.getInt('game_over_count') ?? 0) + 1);
    expect(store.getInt('game_over_count')).toBe(3);
  });

  it('a failed background write resolves false, never rejects, and keeps the memory value', async () => {
    const backend = new MemoryBackend({ best_score: 5 });
    const store = await ProgressStore.open(backend);
    backend.failWrites = true;
    await expect(store.setInt('best_score', 9)).resolves.toBe(false);
    await expect(store.remove('pseudo')).resolves.toBe(false);
    expect(store.getInt('best_score')).toBe(9);
    expect(backend.snapshot()).toEqual({ best_score: 5 });
  });

  it('a backend that throws synchronously also resolves false', async () => {
    const backend: StoreBackend = {
      load: async () => ({}),
      write: () => {
        throw new Error('boom');
      },
      remove: () => {
        throw new Error('boom');
      },
    };
    const store = await ProgressStore.open(backend);
    await expect(store.setString('pseudo', 'A')).resolves.toBe(false);
    expect(store.getString('pseudo')).toBe('A');
  });

  it('writes of one key land in order on a slow backend, even after a failure', async () => {
    const backend = new GatedBackend();
    const store = await ProgressStore.open(backend);
    const first = store.setInt('best_score', 1);
    const second = store.setInt('best_score', 2);
    const third = store.setInt('best_score', 3);
    // Only the first is in flight; the later ones wait for it.
    expect(backend.waiting.map((w) => w.value)).toEqual([1]);
    backend.waiting[0]!.fail();
    expect(await first).toBe(false);
    expect(backend.waiting.map((w) => w.value)).toEqual([1, 2]);
    backend.waiting[1]!.land();
    expect(await second).toBe(true);
    backend.waiting[2]!.land();
    expect(await third).toBe(true);
    expect(backend.data.best_score).toBe(3);
  });

  it('writes of different keys do not wait for each other', async () => {
    const backend = new GatedBackend();
    const store = await ProgressStore.open(backend);
    void store.setInt('a', 1);
    void store.setInt('b', 2);
    expect(backend.waiting.map((w) => w.key)).toEqual(['a', 'b']);
  });

  it('flush waits for every write in flight', async () => {
    const backend = new GatedBackend();
    const store = await ProgressStore.open(backend);
    void store.setInt('a', 1);
    let flushed = false;
    const flushing = store.flush().then(() => (flushed = true));
    await Promise.resolve();
    expect(flushed).toBe(false);
    backend.waiting[0]!.land();
    await flushing;
    expect(backend.data).toEqual({ a: 1 });
  });

  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['beyond 2^53', 2 ** 53],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('setInt of %s throws a TypeError and changes nothing', async (_name, value) => {
    const store = await ProgressStore.open(new MemoryBackend({ best_score: 4 }));
    expect(() => store.setInt('best_score', value)).toThrow(TypeError);
    expect(store.getInt('best_score')).toBe(4);
  });

  it('setters of other types refuse a wrong-typed value at run time', async () => {
    const store = await ProgressStore.open(new MemoryBackend());
    expect(() => store.setBool('k', 1 as unknown as boolean)).toThrow(TypeError);
    expect(() => store.setString('k', 1 as unknown as string)).toThrow(TypeError);
    expect(() => store.setStringList('k', ['a', 1] as unknown as string[])).toThrow(TypeError);
    expect(store.keys().size).toBe(0);
  });
});

describe('ProgressStore.open', () => {
  const failing: [string, () => Promise<Record<string, unknown>>][] = [
    ['load rejects', () => Promise.reject(new Error('corrupt'))],
    [
      'load throws synchronously',
      () => {
        throw new Error('no storage');
      },
    ],
    ['load gives null', async () => null as unknown as Record<string, unknown>],
    ['load gives an array', async () => ['x'] as unknown as Record<string, unknown>],
  ];
  it.each(failing)('%s: opens an empty, usable store that still writes through', async (_name, load) => {
    const backend = new MemoryBackend();
    backend.load = load;
    const store = await ProgressStore.open(backend);
    expect(store.keys().size).toBe(0);
    expect(store.bestScore()).toBe(0);
    await expect(store.setInt('best_score', 7)).resolves.toBe(true);
    expect(store.getInt('best_score')).toBe(7);
    expect(backend.snapshot()).toEqual({ best_score: 7 });
  });

  it('a "__proto__" key from decoded JSON is an ordinary key', async () => {
    const store = await ProgressStore.open(new MemoryBackend(JSON.parse('{"__proto__": 3, "best_score": 1}')));
    expect(store.getInt('__proto__')).toBe(3);
    expect(store.getInt('best_score')).toBe(1);
  });
});

describe('updateDailyStreak', () => {
  type Step = [mode: number | string, seed: number, shown: number | undefined];
  const cases: {
    rule: string;
    stored: Record<string, unknown>;
    steps: Step[];
    writes: number;
    after: Record<string, unknown>;
  }[] = [
    {
      rule: 'first daily run ever: streak 1, seed recorded',
      stored: {},
      steps: [[1, 20260314, 1]],
      writes: 2,
      after: { daily_streak: 1, daily_last_seed: 20260314 },
    },
    {
      rule: 'mode may be given as "daily"',
      stored: {},
      steps: [['daily', 20260314, 1]],
      writes: 2,
      after: { daily_streak: 1, daily_last_seed: 20260314 },
    },
    {
      rule: '14 then 15 March: 1 then 2, and a second run on the 15th shows 2 and writes nothing',
      stored: {},
      steps: [
        [1, 20260314, 1],
        [1, 20260315, 2],
        [1, 20260315, 2],
      ],
      writes: 4,
      after: { daily_streak: 2, daily_last_seed: 20260315 },
    },
    {
      rule: 'a skipped day restarts at 1',
      stored: {},
      steps: [
        [1, 20260314, 1],
        [1, 20260316, 1],
      ],
      writes: 4,
      after: { daily_streak: 1, daily_last_seed: 20260316 },
    },
    {
      rule: 'stored streak 0 with yesterday restarts at 1',
      stored: { daily_streak: 0, daily_last_seed: 20260314 },
      steps: [[1, 20260315, 1]],
      writes: 2,
      after: { daily_streak: 1, daily_last_seed: 20260315 },
    },
    {
      rule: 'negative stored streak with yesterday restarts at 1',
      stored: { daily_streak: -3, daily_last_seed: 20260314 },
      steps: [[1, 20260315, 1]],
      writes: 2,
      after: { daily_streak: 1, daily_last_seed: 20260315 },
    },
    {
      rule: 'same day with stored streak 0 shows 1, writes nothing',
      stored: { daily_streak: 0, daily_last_seed: 20260315 },
      steps: [[1, 20260315, 1]],
      writes: 0,
      after: { daily_streak: 0, daily_last_seed: 20260315 },
    },
    {
      rule: 'a streak without a recorded day restarts at 1',
      stored: { daily_streak: 7 },
      steps: [[1, 20260315, 1]],
      writes: 2,
      after: { daily_streak: 1, daily_last_seed: 20260315 },
    },
    {
      rule: 'a wrong-typed stored streak counts as 0',
      stored: { daily_streak: '5', daily_last_seed: 20260314 },
      steps: [[1, 20260315, 1]],
      writes: 2,
      after: { daily_streak: 1, daily_last_seed: 20260315 },
    },
    {
      rule: 'endless runs never touch the streak',
      stored: { daily_streak: 3, daily_last_seed: 20260314 },
      steps: [
        [0, 20260315, undefined],
        ['endless', 20260315, undefined],
      ],
      writes: 0,
      after: { daily_streak: 3, daily_last_seed: 20260314 },
    },
    {
      rule: 'a seed of 0 or below is ignored',
      stored: {},
      steps: [
        [1, 0, undefined],
        [1, -20260315, undefined],
        [1, Number.NaN, undefined],
      ],
      writes: 0,
      after: {},
    },
    {
      rule: 'month boundary: 31 March then 1 April',
      stored: { daily_streak: 2, daily_last_seed: 20260331 },
      steps: [[1, 20260401, 3]],
      writes: 2,
      after: { daily_streak: 3, daily_last_seed: 20260401 },
    },
    {
      rule: 'year boundary: 31 December then 1 January',
      stored: { daily_streak: 4, daily_last_seed: 20261231 },
      steps: [[1, 20270101, 5]],
      writes: 2,
      after: { daily_streak: 5, daily_last_seed: 20270101 },
    },
    {
      rule: 'leap year: 28 Feb, 29 Feb, 1 March',
      stored: {},
      steps: [
        [1, 20240228, 1],
        [1, 20240229, 2],
        [1, 20240301, 3],
      ],
      writes: 6,
      after: { daily_streak: 3, daily_last_seed: 20240301 },
    },
    {
      rule: 'common year: 28 Feb then 1 March is consecutive',
      stored: { daily_streak: 1, daily_last_seed: 20260228 },
      steps: [[1, 20260301, 2]],
      writes: 2,
      after: { daily_streak: 2, daily_last_seed: 20260301 },
    },
  ];

  it.each(cases)('$rule', async ({ stored, steps, writes, after }) => {
    const backend = new MemoryBackend(stored);
    const store = await ProgressStore.open(backend);
    const write = vi.spyOn(backend, 'write');
    for (const [mode, seed, shown] of steps) expect(store.updateDailyStreak(mode, seed)).toBe(shown);
    await store.flush();
    expect(write).toHaveBeenCalledTimes(writes);
    expect(backend.snapshot()).toEqual(after);
  });
});

describe('progressSnapshot', () => {
  const fields = [
    'now',
    'permissionGranted',
    'notificationsEnabled',
    'lastRunSeed',
    'dailyLastSeed',
    'dailyStreak',
    'bestScore',
    'dailyLastScore',
    'installSeed',
  ];

  it('on an empty store: notifications on, zeros, the three seeds absent; frozen, fields in order', async () => {
    const store = await ProgressStore.open(new MemoryBackend());
    const now = new Date(Date.UTC(2026, 2, 14, 12));
    const snap = store.progressSnapshot(now, false);
    expect(snap).toEqual({
      now,
      permissionGranted: false,
      notificationsEnabled: true,
      lastRunSeed: undefined,
      dailyLastSeed: undefined,
      dailyStreak: 0,
      bestScore: 0,
      dailyLastScore: 0,
      installSeed: undefined,
    });
    expect(Object.keys(snap)).toEqual(fields);
    expect(Object.isFrozen(snap)).toBe(true);
    now.setTime(0);
    expect(snap.now.getTime()).toBe(Date.UTC(2026, 2, 14, 12));
  });

  it('reads the stored keys, takes a time in ms, and writes nothing', async () => {
    const backend = new MemoryBackend({
      notif_enabled: false,
      last_run_seed: 20260315,
      daily_last_seed: 20260314,
      daily_streak: 3,
      best_score: 41,
      daily_last_score: 17,
      install_seed: 20260101,
    });
    const store = await ProgressStore.open(backend);
    const write = vi.spyOn(backend, 'write');
    const at = Date.UTC(2026, 2, 15, 8, 30);
    expect(store.progressSnapshot(at, true)).toEqual({
      now: new Date(at),
      permissionGranted: true,
      notificationsEnabled: false,
      lastRunSeed: 20260315,
      dailyLastSeed: 20260314,
      dailyStreak: 3,
      bestScore: 41,
      dailyLastScore: 17,
      installSeed: 20260101,
    });
    expect(write).not.toHaveBeenCalled();
  });
});

describe('submittedDailySeeds', () => {
  it.each([
    ['absent reads as an empty list', undefined, []],
    ['one seed and one non-number read as that seed', ['20260314', 'abc'], [20260314]],
    [
      'only plain decimal integers count',
      ['20260314', ' 12', '1e3', '-5', '', '0x10', '12.0', '007'],
      [20260314, -5, 7],
    ],
    ['numbers too large to be exact are dropped', ['99999999999999999999', '20260315'], [20260315]],
    ['a wrong-typed list reads as empty', ['20260314', 5], []],
  ])('%s', async (_rule, list, expected) => {
    const store = await ProgressStore.open(
      new MemoryBackend(list === undefined ? {} : { lb_submitted_daily_seeds: list }),
    );
    expect(store.submittedDailySeeds()).toEqual(expected);
  });
});
