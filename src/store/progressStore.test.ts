/*
 * Exercises ProgressStore over in-memory backends, from typed reads and background writes to
 * failed loads, daily streaks and two pages sharing one storage. A setter changes the store's
 * memory at once and returns a promise that tells whether the write landed, so tests read from the
 * store straight away but await that promise or flush before looking at the backend. Backends are
 * bent to suit the case: writes that wait for the test, loads that fail, pages that hear no
 * changes. The two-page tests rely on merging, where a written value is combined with what storage
 * holds by a rule that depends on the key.
 */
import { describe, it, expect, vi } from 'vitest';
import { MemoryBackend } from './memoryBackend';
import { ProgressStore } from './progressStore';
import { UnreadableValue, type StoreBackend, type StoredValue } from '../ports/storeBackend';
import { ensureDeviceId } from './deviceId';

/** A backend whose writes land only when the test lets them, to show ordering. */
class GatedBackend implements StoreBackend {
  /**
   * Holds only what has landed, so it stays empty while writes are still waiting.
   */
  readonly data: Record<string, StoredValue> = {};
  /**
   * Entries are kept in call order and stay after they settle, so waiting[1] is the second write
   * to reach the backend even once the first is done.
   */
  readonly waiting: { key: string; value: StoredValue; land: () => void; fail: () => void }[] = [];
  async load() {
    return {};
  }
  /**
   * This backend offers no update method, so the store has to save through plain write calls, and
   * those are what the ordering tests count.
   */
  write(key: string, value: StoredValue): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({
        key,
        value,
        // The value is stored before the promise resolves, so whoever awaited the write already
        // finds it in data.
        land: () => {
          this.data[key] = value;
          resolve();
        },
        // A failed write rejects and leaves data as it was.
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

    // An integer written as text or with a fraction reads as the integer it plainly is.
    expect(store.getInt('str_int')).toBe(12);
    // The fraction is cut off: 1.5 reads as 1, not as absent.
    expect(store.getInt('frac')).toBe(1);
    // Here true is not taken for 1, and 2 ** 53 is refused because it is one above the largest
    // integer that a number holds safely.
    for (const key of ['bool_int', 'huge', 'nan', 'list', 'obj', 'nul', 'missing']) {
      // The second argument of expect names the key in the failure message, since one loop covers
      // many keys.
      expect(store.getInt(key), key).toBeUndefined();
    }
    // The number 1 does not count as true: a flag must be stored as a real boolean.
    for (const key of ['num_bool', 'name', 'nul']) expect(store.getBool(key), key).toBeUndefined();
    for (const key of ['num_string', 'list', 'obj']) expect(store.getString(key), key).toBeUndefined();
    // One entry of the wrong type makes the whole list unreadable; the good entries are not
    // salvaged.
    for (const key of ['mixed_list', 'name', 'obj', 'nul']) expect(store.getStringList(key), key).toBeUndefined();
    // Present though unreadable: the offline leaderboard's key scan still sees them.
    expect(store.keys().has('mixed_list')).toBe(true);
  });

  it('a stored list cannot be changed through a read or through the array given to the setter', async () => {
    const backend = new MemoryBackend();
    const store = await ProgressStore.open(backend);
    const mine = ['20260314'];
    const done = store.setStringList('lb_submitted_daily_seeds', mine);
    // The push comes after the setter returned but before its write is awaited, so both the memory
    // value and the value on its way to storage must be independent of this array.
    mine.push('20260315');
    const read = store.getStringList('lb_submitted_daily_seeds')!;
    // The list handed out is frozen, and push on a frozen array throws a TypeError. The cast is
    // needed because the returned type has no push.
    expect(() => (read as string[]).push('x')).toThrow(TypeError);
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260314']);
    await done;
    expect(backend.snapshot().lb_submitted_daily_seeds).toEqual(['20260314']);
  });

  it('keys() lists what is present, including after writes and removes', async () => {
    const store = await ProgressStore.open(new MemoryBackend({ lb_global: '[]', lb_daily_20260314: '[]' }));
    void store.setInt('best_score', 3);
    void store.remove('lb_global');
    // Neither call above was awaited, so keys() must follow memory, not storage. Sorting keeps the
    // test free of any promise about order.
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
    // An undefined row leaves the key out altogether, so a missing name is tested and not a stored
    // undefined.
    const store = await ProgressStore.open(new MemoryBackend(stored === undefined ? {} : { pseudo: stored }));
    expect(store.playerName()).toBe(expected);
  });
});

describe('ProgressStore writes', () => {
  it('are visible at once and persisted in the background', async () => {
    const backend = new MemoryBackend({ gone: 'x' });
    const store = await ProgressStore.open(backend);
    // The promises are collected, not awaited, so the reads that follow prove that memory changed
    // before any result was looked at.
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
    // Each setInt must update memory before it returns, because the next turn reads the counter
    // again: 0 becomes 1, then 2, then 3. Were memory changed only after the write, each turn
    // could read 0.
    for (let i = 0; i < 3; i++) void store.setInt('game_over_count', (store.getInt('game_over_count') ?? 0) + 1);
    expect(store.getInt('game_over_count')).toBe(3);
  });

  it('a failed background write resolves false, never rejects, and keeps the memory value', async () => {
    const backend = new MemoryBackend({ best_score: 5 });
    const store = await ProgressStore.open(backend);
    backend.failWrites = true;
    // Callers often drop the promise with void, so a rejection would surface as an unhandled
    // error. Failure is therefore reported as false.
    await expect(store.setInt('best_score', 9)).resolves.toBe(false);
    // The key was not stored to begin with, yet the removal still reports false, because it is the
    // backend call that failed.
    await expect(store.remove('pseudo')).resolves.toBe(false);
    expect(store.getInt('best_score')).toBe(9);
    expect(backend.snapshot()).toEqual({ best_score: 5 });
  });

  it('a backend that throws synchronously also resolves false', async () => {
    const backend: StoreBackend = {
      load: async () => ({}),
      // The throw happens before any promise exists, so a handler on the returned promise alone
      // would miss it and the error would escape from setString.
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
    // Awaiting the first result also gives the queue its turn, so the second write has reached the
    // backend by the next line.
    expect(await first).toBe(false);
    expect(backend.waiting.map((w) => w.value)).toEqual([1, 2]);
    backend.waiting[1]!.land();
    expect(await second).toBe(true);
    // The third write must have been started by the time the second reported its result; otherwise
    // this entry would not exist and the test would fail here.
    backend.waiting[2]!.land();
    expect(await third).toBe(true);
    expect(backend.data.best_score).toBe(3);
  });

  it('writes of different keys do not wait for each other', async () => {
    const backend = new GatedBackend();
    const store = await ProgressStore.open(backend);
    void store.setInt('a', 1);
    void store.setInt('b', 2);
    // Both writes reach the backend although neither has landed, so the waiting line is kept per
    // key and a stuck key does not hold up the others.
    expect(backend.waiting.map((w) => w.key)).toEqual(['a', 'b']);
  });

  it('flush waits for every write in flight', async () => {
    const backend = new GatedBackend();
    const store = await ProgressStore.open(backend);
    void store.setInt('a', 1);
    let flushed = false;
    const flushing = store.flush().then(() => (flushed = true));
    await Promise.resolve();
    // The single write has not been let through yet, so flush must still be pending.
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
    // The error is thrown by the call itself and does not arrive as false or a rejection: a bad
    // value is a mistake in the caller, not trouble with storage.
    expect(() => store.setInt('best_score', value)).toThrow(TypeError);
    expect(store.getInt('best_score')).toBe(4);
  });

  it('setters of other types refuse a wrong-typed value at run time', async () => {
    const store = await ProgressStore.open(new MemoryBackend());
    expect(() => store.setBool('k', 1 as unknown as boolean)).toThrow(TypeError);
    expect(() => store.setString('k', 1 as unknown as string)).toThrow(TypeError);
    expect(() => store.setStringList('k', ['a', 1] as unknown as string[])).toThrow(TypeError);
    // The check must come before memory is touched, or a refused value would leave its key behind.
    expect(store.keys().size).toBe(0);
  });
});

describe('ProgressStore.open', () => {
  // Each load is wrapped in a function so that the rejection or throw happens when the store
  // opens, not while the table is built. The last two rows succeed as promises but give something
  // that is not a record of keys.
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
  it.each(failing)(
    '%s: plays on in memory, writes nothing over what it could not read, says so once',
    async (_name, load) => {
      const stored = { best_score: 57, daily_streak: 12, daily_last_seed: 20260314, device_id: '170000000000001' };
      const backend = new MemoryBackend(stored);
      // Only load is replaced. The backend still holds the stored values and would accept writes,
      // so the snapshot below shows whether the store held back.
      backend.load = load;
      const store = await ProgressStore.open(backend);
      const told: string[] = [];
      store.onSaveTrouble((t) => told.push(t));
      expect(store.bestScore()).toBe(0);
      await expect(store.setInt('best_score', 1)).resolves.toBe(false);
      // Memory holds no streak, so the run starts at 1. Had the stored 12 of 14 March been read,
      // the run of the 15th would have given 13.
      expect(store.updateDailyStreak(1, 20260315)).toBe(1);
      // With nothing loaded the device looks new and an id may be made for the session, but the
      // stored one must survive.
      ensureDeviceId(store, () => '999999999');
      await expect(store.remove('daily_streak')).resolves.toBe(false);
      await store.flush();
      expect(store.getInt('best_score')).toBe(1);
      // A write after a failed load would replace the real best of 57 with 1, so storage must be
      // exactly as it was.
      expect(backend.snapshot()).toEqual(stored);
      // Several saves were held back, yet the listener hears of the trouble a single time.
      expect(told).toEqual(['unreadable']);
    },
  );

  it('a key the backend could not read is kept in memory only; the others save as usual', async () => {
    const backend = new MemoryBackend({ best_score: 57, pseudo: 'ZOE' });
    // The original load is bound before it is replaced; calling backend.load inside the
    // replacement would call itself without end.
    const load = backend.load.bind(backend);
    // The marker says that the key exists but its value could not be read, which is different from
    // a missing key that may be written freely.
    backend.load = async () => ({ ...(await load()), best_score: UnreadableValue.instance });
    const store = await ProgressStore.open(backend);
    const told: string[] = [];
    store.onSaveTrouble((t) => told.push(t));
    expect(store.keys().has('best_score')).toBe(true);
    await expect(store.setInt('best_score', 3)).resolves.toBe(false);
    await expect(store.setString('pseudo', 'NEO')).resolves.toBe(true);
    // The held-back 3 never reaches storage and the 57 stays, while the name, which was read
    // without trouble, is saved.
    expect(backend.snapshot()).toEqual({ best_score: 57, pseudo: 'NEO' });
    expect(told).toEqual(['unreadable']);
  });

  it('a "__proto__" key from decoded JSON is an ordinary key', async () => {
    // JSON.parse makes "__proto__" an own property, whereas an object literal written in code
    // would set the prototype. Copying it by plain assignment into an ordinary object would lose
    // the key.
    const store = await ProgressStore.open(new MemoryBackend(JSON.parse('{"__proto__": 3, "best_score": 1}')));
    expect(store.getInt('__proto__')).toBe(3);
    expect(store.getInt('best_score')).toBe(1);
  });
});

describe('updateDailyStreak', () => {
  // One finished run and the streak it should show; undefined means that the run does not count
  // towards the streak.
  type Step = [mode: number | string, seed: number, shown: number | undefined];
  const cases: {
    rule: string;
    stored: Record<string, unknown>;
    steps: Step[];
    /**
     * Counts the changes that land in storage over all steps. A day that counts costs two, the
     * streak and its seed, so 14 and 15 March with a repeat on the 15th make 2 + 2 + 0 = 4.
     */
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
      rule: 'a streak stored as numeric text counts as its number; one that is no number as 0',
      stored: { daily_streak: '5', daily_last_seed: 20260314 },
      steps: [[1, 20260315, 6]],
      writes: 2,
      after: { daily_streak: 6, daily_last_seed: 20260315 },
    },
    {
      rule: 'a streak that is no number counts as 0',
      stored: { daily_streak: 'five', daily_last_seed: 20260314 },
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
    // Every write that lands is heard by another page on the same storage.
    let landed = 0;
    backend.otherPage().subscribe(() => landed++);
    // Seeds are dates written as yyyymmdd, so days cannot be compared by adding 1: 20260331 and
    // 20260401 are 70 apart as numbers yet consecutive. The steps run without awaiting, each
    // building on the streak that the one before left in memory.
    for (const [mode, seed, shown] of steps) expect(store.updateDailyStreak(mode, seed)).toBe(shown);
    // Landed writes can only be counted once the background saves are done.
    await store.flush();
    expect(landed).toBe(writes);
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
    // Months count from 0 in Date.UTC, so 2 is March.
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
    // toEqual treats a key holding undefined like a missing one and ignores order, so the keys are
    // compared separately to prove that the absent seeds are still listed.
    expect(Object.keys(snap)).toEqual(fields);
    expect(Object.isFrozen(snap)).toBe(true);
    // Freezing the snapshot would not protect a shared Date, whose time can still be set. The
    // snapshot must therefore hold its own copy of the date.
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
    // The time is passed as a plain number here, where the test above passes a Date; either way
    // the snapshot holds a Date.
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
  // Text that is not a plain integer costs only its own entry, so 'abc' is skipped and its
  // neighbour kept. An entry that is not text at all, like the 5 in the last row, empties the
  // whole list.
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

describe('a damaged best score', () => {
  // The game view reads it once and the next run's new best is written over it.
  it.each<[string, unknown, number]>([
    ['numeric text', '57', 57],
    ['numeric text with blanks', ' 57 ', 57],
    ['a fraction', 57.9, 57],
    ['a fraction in text', '1.5', 1],
    ['negative', -4, 0],
    ['negative text', '-4', 0],
    ['text that is no number', 'NaN', 0],
    ['Infinity in text', 'Infinity', 0],
    ['a bool', true, 0],
    ['a list', ['57'], 0],
  ])('%s (%j) reads as %d and is not replaced by a lower run', async (_, stored, expected) => {
    const backend = new MemoryBackend({ best_score: stored });
    const store = await ProgressStore.open(backend);
    // getInt and bestScore must agree on damaged values, or a screen using one would show a
    // different best from a screen using the other.
    expect(store.getInt('best_score') ?? 0).toBe(expected);
    expect(store.bestScore()).toBe(expected);
    await store.setInt('best_score', 1);
    // Saving keeps the larger of the stored and the new score. The text '57' counts as 57 and
    // outlasts a run of 1, while a stored -4 counts as 0 and gives way to it.
    expect(backend.snapshot().best_score).toBe(Math.max(expected, 1));
  });
});

describe('two pages on one storage (a background tab and the installed app)', () => {
  /** A second page that merges when it writes but hears nothing of the other's changes. */
  function deafPage(backend: MemoryBackend): StoreBackend {
    const page = backend.otherPage();
    // Leaving out subscribe is what makes the page deaf. Passing update through keeps the merge
    // against the current storage value, so the page learns of changes only when it writes.
    return {
      load: () => page.load(),
      write: (k, v) => page.write(k, v),
      remove: (k) => page.remove(k),
      update: (k, m) => page.update(k, m),
    };
  }

  async function twoPages(stored: Record<string, unknown> = {}) {
    const backend = new MemoryBackend(stored);
    const a = await ProgressStore.open(backend);
    // Both stores share the same storage through separate pages, so a write by one can be
    // announced to the other.
    const other = backend.otherPage();
    const b = await ProgressStore.open(other);
    return { backend, a, b };
  }

  it('best scores never go back and game-over counts add up', async () => {
    const { backend, a, b } = await twoPages({ best_score: 2, game_over_count: 5, interstitial_shown_count: 1 });
    // Each page plays as if alone, from what it loaded.
    await a.setInt('best_score', 4);
    await a.setInt('game_over_count', (a.getInt('game_over_count') ?? 0) + 1);
    // The lower score must not win although it is written last: storage keeps 4.
    await b.setInt('best_score', 3);
    await b.setInt('game_over_count', (b.getInt('game_over_count') ?? 0) + 1);
    await b.setInt('interstitial_shown_count', (b.getInt('interstitial_shown_count') ?? 0) + 1);
    await a.setInt('interstitial_shown_count', (a.getInt('interstitial_shown_count') ?? 0) + 1);
    // The counter went from 5 to 7, one for each page, and the advert counter from 1 to 3 in the
    // opposite page order.
    expect(backend.snapshot()).toEqual({ best_score: 4, game_over_count: 7, interstitial_shown_count: 3 });
    for (const page of [a, b]) {
      expect(page.bestScore()).toBe(4);
      expect(page.getInt('game_over_count')).toBe(7);
    }
  });

  it("a game's practice best never goes back either, and a negative one reads as none", async () => {
    const { backend, a, b } = await twoPages({ practice_best_lock: 2, practice_best_stop: -3 });
    await a.setInt('practice_best_lock', 6);
    await b.setInt('practice_best_lock', 3);
    expect(backend.snapshot().practice_best_lock).toBe(6);
    expect(b.getInt('practice_best_lock')).toBe(6);
    // A negative practice best reads as undefined, unlike a negative best score, which bestScore
    // shows as 0.
    expect(a.getInt('practice_best_stop')).toBeUndefined();
  });

  it('increments queued behind a slow write still add up when the other page counts meanwhile', async () => {
    const backend = new MemoryBackend({ game_over_count: 5 });
    const page = backend.otherPage();
    const gates: (() => void)[] = [];
    // Each read-merge-write waits for the test, as a slow disk would.
    const slow: StoreBackend = {
      load: () => page.load(),
      write: (k, v) => page.write(k, v),
      remove: (k) => page.remove(k),
      // The storage value is read only after the gate opens, so whatever the other page wrote in
      // the meantime is part of the merge.
      update: (k, m) => new Promise<void>((go) => gates.push(go)).then(() => page.update(k, m)),
    };
    const a = await ProgressStore.open(slow);
    const other = await ProgressStore.open(backend);
    // Takes the count from the page's own memory, so three bumps on one page set 6, 7 and 8
    // although storage still holds 5.
    const bump = (s: ProgressStore) => void s.setInt('game_over_count', (s.getInt('game_over_count') ?? 0) + 1);
    bump(a);
    bump(a);
    bump(a);
    bump(other);
    // The other page's count lands first, while the gates of the slow page are still shut, and
    // takes storage from 5 to 6.
    await other.flush();
    for (let i = 0; i < 3; i++) {
      // Writes of one key go one at a time, so the next gate appears only after the write before
      // it has finished. The loop yields until it is there.
      while (gates.length === 0) await Promise.resolve();
      gates.shift()!();
      // A timer runs after the pending promise steps, which gives the released update time to
      // finish before the next turn.
      await new Promise((r) => setTimeout(r, 0));
    }
    await a.flush();
    // Each queued write must add its own step of 1 to what storage holds: 6 becomes 7, 8 and 9.
    // Writing the remembered totals 6, 7 and 8 would lose the other page's game.
    expect(backend.snapshot().game_over_count).toBe(9);
    expect(a.getInt('game_over_count')).toBe(9);
  });

  it('a page that never heard of the other still merges when it writes', async () => {
    const backend = new MemoryBackend({ best_score: 2, game_over_count: 5 });
    const a = await ProgressStore.open(backend);
    const b = await ProgressStore.open(deafPage(backend));
    await a.setInt('best_score', 9);
    await a.setInt('game_over_count', 6);
    // The deaf page still shows the 2 it loaded, which proves that it did not hear of the 9.
    expect(b.bestScore()).toBe(2);
    await b.setInt('best_score', 3);
    // This page goes from its own 5 to 6, a step of 1. Storage already holds 6, so the step is
    // added to it and gives 7.
    await b.setInt('game_over_count', 6);
    expect(backend.snapshot()).toEqual({ best_score: 9, game_over_count: 7 });
    // The merged result comes back into memory, so after its own write the page shows the 9 set
    // elsewhere.
    expect(b.bestScore()).toBe(9);
  });

  it('the later streak day wins; the same day keeps the longer streak', async () => {
    const { backend, a, b } = await twoPages({ daily_streak: 12, daily_last_seed: 20260314 });
    expect(a.updateDailyStreak(1, 20260315)).toBe(13);
    await a.flush();
    // b heard of it: the same day shows the same streak and writes nothing.
    expect(b.updateDailyStreak(1, 20260315)).toBe(13);
    await b.flush();
    expect(backend.snapshot()).toEqual({ daily_streak: 13, daily_last_seed: 20260315 });
  });

  it('a stale page cannot set a streak back to an earlier day or a shorter streak', async () => {
    const backend = new MemoryBackend({ daily_streak: 12, daily_last_seed: 20260314 });
    // A page that loaded before the other moved on, and hears nothing.
    const stale = await ProgressStore.open(deafPage(backend));
    const fresh = await ProgressStore.open(backend);
    fresh.updateDailyStreak(1, 20260315);
    fresh.updateDailyStreak(1, 20260316);
    await fresh.flush();
    // The stale page's run of the 15th counts as a fresh streak for it, but storage keeps the 16th.
    expect(stale.updateDailyStreak(1, 20260315)).toBe(13);
    await stale.flush();
    // Streak and day have to stay a pair. Keeping the 16th but taking the stale 13 would shorten
    // the streak that belongs to that day.
    expect(backend.snapshot()).toEqual({ daily_streak: 14, daily_last_seed: 20260316 });
    expect(stale.getInt('daily_streak')).toBe(14);
    expect(stale.getInt('daily_last_seed')).toBe(20260316);
  });

  it('a change from the other page refreshes memory; the first device id and the done flags stay', async () => {
    const { backend, a, b } = await twoPages();
    await a.setString('pseudo', 'ZOE');
    await a.setString('device_id', '1111111111');
    await a.setBool('name_prompt_shown', true);
    expect(b.playerName()).toBe('ZOE');
    // For the device id the first value stored wins, and a flag of this kind stays true once set,
    // so both of these later writes must lose.
    await b.setString('device_id', '2222222222');
    await b.setBool('name_prompt_shown', false);
    expect(backend.snapshot()).toMatchObject({ pseudo: 'ZOE', device_id: '1111111111', name_prompt_shown: true });
    // The page that lost takes over the stored id in memory as well; otherwise the two pages would
    // go on under different ids.
    expect(b.getString('device_id')).toBe('1111111111');
  });

  it('update() builds on what the other page wrote meanwhile', async () => {
    const { backend, a, b } = await twoPages({ list: '' });
    // The function is handed the current value, whose type is unknown, so anything that is not
    // text is treated as no text before the tag is added.
    const append = (tag: string) => (current: unknown) => `${typeof current === 'string' ? current : ''}${tag}`;
    // Both updates start together, and the second must see the result of the first. If each built
    // on its own page's memory, one of the two tags would be lost.
    await Promise.all([a.update('list', append('a')), b.update('list', append('b'))]);
    expect(backend.snapshot().list).toBe('ab');
    expect(a.getString('list')).toBe('ab');
    expect(b.getString('list')).toBe('ab');
  });
});

describe('storage that refuses writes', () => {
  it('keeps the session in memory and says so once', async () => {
    const backend = new MemoryBackend({ best_score: 5 });
    const store = await ProgressStore.open(backend);
    const told: string[] = [];
    store.onSaveTrouble((t) => told.push(t));
    expect(store.saveTrouble).toBeUndefined();
    // Writes are refused only after a successful open, so the trouble reported is 'unwritable' and
    // not the 'unreadable' of a failed load.
    backend.failWrites = true;
    await store.setInt('best_score', 9);
    expect(store.updateDailyStreak(1, 20260315)).toBe(1);
    await store.setString('lb_global', '[]');
    await store.flush();
    expect(store.getInt('best_score')).toBe(9);
    expect(store.getInt('daily_streak')).toBe(1);
    // The score, the streak and the leaderboard all failed to save, but the listener is told once
    // and not for each key.
    expect(told).toEqual(['unwritable']);
    expect(store.saveTrouble).toBe('unwritable');
    // Whoever looks later still learns of it.
    const late: string[] = [];
    store.onSaveTrouble((t) => late.push(t));
    // There is no await between subscribing and this check, so a late listener must be told during
    // the onSaveTrouble call itself.
    expect(late).toEqual(['unwritable']);
  });
});
