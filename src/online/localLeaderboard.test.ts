/*
 * Checks the device-side boards at two levels: mergeEntry alone on plain arrays, then
 * LocalLeaderboard over a real ProgressStore on a memory backend. Most board tests seed stored
 * keys through setup, submit or delete, then look at the result both through topGlobal or topDaily
 * and as raw stored text, since reading sorts and cleans and could hide what was written. The
 * later groups cover boards that can't be decoded, two stores sharing one storage, and deletion by
 * device id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../engine/runController';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import type { LeaderboardEntry } from './leaderboard';
import { DAMAGED_KEEP_CHARS, LocalLeaderboard, mergeEntry } from './localLeaderboard';
import { UndecodableValue } from '../ports/storeBackend';

/**
 * Held as text because its twenty digits are more than a JavaScript number can keep exactly.
 */
const DEVICE = '17000000000000001234';
/**
 * In the YYYYMMDD form of daySeed, so DAY + 1 names the next day's board.
 */
const DAY = 20260314;

/**
 * The uid starts empty, as before submission. Fields in more are spread last and win over the
 * defaults, which is how a test gives an entry an owner, a day or a time.
 */
function entry(pseudo: string, score: number, more: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  return { pseudo, score, mode: GameMode.endless, daySeed: 0, uid: '', createdAt: 1000, ...more };
}

/** A board as it is stored: JSON text of stored-form objects. */
function boardText(entries: readonly LeaderboardEntry[]): string {
  // Order, names and uids go in exactly as given, so any sorting or cleaning a test sees was done
  // by the board code.
  return JSON.stringify(
    entries.map((e) => ({
      pseudo: e.pseudo,
      score: e.score,
      mode: e.mode === GameMode.daily ? 'daily' : 'endless',
      daySeed: e.daySeed,
      uid: e.uid,
      createdAt: e.createdAt,
    })),
  );
}

/**
 * Keys of initial are the raw store keys. They are in the backend before the store opens, so the
 * board meets them as data left by an earlier session.
 */
async function setup(initial: Record<string, unknown> = {}) {
  const store = await ProgressStore.open(new MemoryBackend(initial));
  return { store, board: new LocalLeaderboard(store, DEVICE) };
}

// Runs after a failing test too, so a silenced console.warn can't leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('merge keeps one entry per player', () => {
  // The stored side of every row below: score 10 at time 100. Score and name are decided
  // separately, score by the larger value and name by the later time.
  const old = entry('OLD', 10, { uid: 'p1', createdAt: 100 });
  it.each<[string, LeaderboardEntry, Partial<LeaderboardEntry>]>([
    [
      'a better score replaces the old one',
      entry('NEW', 20, { uid: 'p1', createdAt: 200 }),
      { pseudo: 'NEW', score: 20, createdAt: 200 },
    ],
    [
      'a worse score keeps the old one but takes the newer name',
      entry('NEW', 5, { uid: 'p1', createdAt: 200 }),
      { pseudo: 'NEW', score: 10, createdAt: 100 },
    ],
    [
      'a tie keeps the old entry, with the newer name',
      entry('NEW', 10, { uid: 'p1', createdAt: 200 }),
      { pseudo: 'NEW', score: 10, createdAt: 100 },
    ],
    [
      'an entry made at the same moment takes its name',
      entry('NEW', 5, { uid: 'p1', createdAt: 100 }),
      { pseudo: 'NEW', score: 10, createdAt: 100 },
    ],
    [
      'an older entry does not rename',
      entry('STALE', 5, { uid: 'p1', createdAt: 50 }),
      { pseudo: 'OLD', score: 10, createdAt: 100 },
    ],
    [
      'an older but better entry keeps the newer name',
      entry('STALE', 30, { uid: 'p1', createdAt: 50 }),
      { pseudo: 'OLD', score: 30, createdAt: 50 },
    ],
  ])('%s', (_, cur, expected) => {
    // Both entries carry uid p1 and so share one key, which is why a single entry must come out
    // whichever side wins.
    const merged = mergeEntry([old], cur);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ uid: 'p1', ...expected });
  });

  it('keeps other players, sorted best first', () => {
    // C with 5 has to land between 9 and 3, which appending it to the list without sorting would
    // not give.
    const merged = mergeEntry([entry('A', 9, { uid: 'a' }), entry('B', 3, { uid: 'b' })], entry('C', 5, { uid: 'c' }));
    expect(merged.map((e) => e.uid)).toEqual(['a', 'c', 'b']);
  });

  it('treats entries with an empty uid as one player only when both pseudo and createdAt match', () => {
    // The keys are X at 1, X at 2 and Y at 1. The new X at 1 meets only the first of them and
    // raises it from 4 to 8; sharing just the name or just the time is not enough.
    const list = [entry('X', 4, { createdAt: 1 }), entry('X', 6, { createdAt: 2 }), entry('Y', 5, { createdAt: 1 })];
    expect(mergeEntry(list, entry('X', 8, { createdAt: 1 })).map((e) => [e.pseudo, e.score])).toEqual([
      ['X', 8],
      ['X', 6],
      ['Y', 5],
    ]);
  });

  it('never takes a uid for a name#time key', () => {
    // The uid "X#1" is spelled like the key of an unowned X made at time 1. The prefixes turn them
    // into "uX#1" and "pX#1", so two entries remain.
    expect(mergeEntry([entry('X', 4, { uid: 'X#1' })], entry('X', 2, { createdAt: 1 }))).toHaveLength(2);
  });

  it('keeps the best 50 players: a full board ignores a newcomer below all of them', () => {
    // Scores run from 100 for p0 down to 51 for p49. LOW with 1 sorts into place 51 and is cut,
    // while TOP with 500 pushes out p49, the lowest.
    const full = Array.from({ length: 50 }, (_, i) => entry('P' + i, 100 - i, { uid: 'p' + i }));
    expect(mergeEntry(full, entry('LOW', 1, { uid: 'low' }))).toEqual(full);
    const withTop = mergeEntry(full, entry('TOP', 500, { uid: 'top' }));
    expect(withTop).toHaveLength(50);
    expect(withTop[0]!.uid).toBe('top');
    expect(withTop.some((e) => e.uid === 'p49')).toBe(false);
  });
});

describe('LocalLeaderboard submission', () => {
  it('stamps the device id and writes only the global board for an endless run', async () => {
    const { store, board } = await setup();
    await board.submit(entry('ME', 7, { createdAt: 5 }));
    // Compares the exact text, so the names and order of the stored properties are fixed along
    // with the values.
    expect(store.getString('lb_global')).toBe(
      '[{"pseudo":"ME","score":7,"mode":"endless","daySeed":0,"uid":"' + DEVICE + '","createdAt":5}]',
    );
    // A daySeed of 0 selects the global key alone; a stray daily or damaged key would show up
    // here.
    expect([...store.keys()]).toEqual(['lb_global']);
  });

  it('writes the global board and that day’s board for a daily run', async () => {
    const { board } = await setup();
    await board.submit(entry('ME', 7, { mode: GameMode.daily, daySeed: DAY }));
    expect(await board.topGlobal()).toEqual([entry('ME', 7, { mode: GameMode.daily, daySeed: DAY, uid: DEVICE })]);
    expect(await board.topDaily(DAY)).toEqual(await board.topGlobal());
    expect(await board.topDaily(DAY + 1)).toEqual([]);
    // Day 0 means an endless run, which is never filed under a daily key, so that board stays
    // empty.
    expect(await board.topDaily(0)).toEqual([]);
  });

  it('keeps the better score and the newer name across submissions, next to other players', async () => {
    const { board } = await setup({ lb_global: boardText([entry('RIVAL', 9, { uid: 'other' })]) });
    await board.submit(entry('ANON', 12, { createdAt: 1 }));
    // The second run scores only 3 but is more recent (2 against 1), so the 12 stays and takes the
    // name ZED.
    await board.submit(entry('ZED', 3, { createdAt: 2 }));
    expect((await board.topGlobal()).map((e) => [e.pseudo, e.score, e.uid])).toEqual([
      ['ZED', 12, DEVICE],
      ['RIVAL', 9, 'other'],
    ]);
  });

  it('refuses an entry whose score could not be read back, writing nothing', async () => {
    const { store, board } = await setup();
    // The entry is checked before the first board key is touched. Because submit is async, the
    // TypeError arrives as a rejection, not a direct throw.
    await expect(board.submit(entry('ME', 2.5))).rejects.toThrow(TypeError);
    expect(store.keys().size).toBe(0);
  });

  it('drops unreadable elements when it rewrites a board from its entries', async () => {
    // The first element lacks mode, day and time and still counts as readable; a score held as
    // text and a bare number do not.
    const { store, board } = await setup({
      lb_global: JSON.stringify([{ pseudo: 'A', score: 4, uid: 'a' }, { pseudo: 'BAD', score: 'x' }, 17]),
    });
    await board.submit(entry('ME', 2));
    expect(JSON.parse(store.getString('lb_global')!).map((o: { pseudo: string }) => o.pseudo)).toEqual(['A', 'ME']);
  });
});

describe('LocalLeaderboard reading', () => {
  it('returns at most the first 50 readable entries, skipping the rest', async () => {
    const many = Array.from({ length: 55 }, (_, i) => ({ pseudo: 'P' + i, score: 100 - i }));
    // The first element has no pseudo and is skipped, so P0 leads. That leaves 55 readable entries
    // for 50 places.
    const { board } = await setup({ lb_global: JSON.stringify([{ score: 1 }, ...many]) });
    const top = await board.topGlobal();
    expect(top).toHaveLength(50);
    expect(top[0]!.pseudo).toBe('P0');
  });

  it('shows a board best first whatever order it was stored in, with every name cleaned', async () => {
    // The names are stored uncleaned, so cleaning has to happen on reading. The direction mark
    // disappears, and "<i>mid</i>" loses its brackets and slash but keeps its letters, giving
    // IMIDI.
    const stored = [
      entry('LOW', 1),
      entry('\u202EYOU 999', 9, { createdAt: 2 }),
      entry('<i>mid</i>', 5, { createdAt: 3 }),
    ];
    const { board } = await setup({ lb_global: boardText(stored) });
    expect((await board.topGlobal()).map((e) => [e.pseudo, e.score])).toEqual([
      ['YOU 999', 9],
      ['IMIDI', 5],
      ['LOW', 1],
    ]);
  });

  it('cleans the name of a submitted entry before it is stored', async () => {
    const { store, board } = await setup();
    await board.submit(entry('  \u202Eace\u200B ', 3));
    // Looks at the stored text, because topGlobal cleans names as well and would pass even if
    // submit had stored the raw one.
    expect(JSON.parse(store.getString('lb_global')!)[0].pseudo).toBe('ACE');
  });

  it('reads a board held as a bare array (not its JSON text) as the board it plainly is', async () => {
    const { board } = await setup({ lb_global: [{ pseudo: 'RAW', score: 4, uid: 'x' }] });
    expect((await board.topGlobal()).map((e) => e.pseudo)).toEqual(['RAW']);
  });
});

describe('a damaged board', () => {
  // Four million characters against a limit of 65,536; with no valid JSON in it, it is damage as
  // well as oversized.
  const huge = 'x'.repeat(4 * 1024 * 1024);
  // Each row gives the damaged value and the copy expected of it: text is kept as it is, an
  // undecodable value by its raw text, and other values as JSON, so 42 becomes "42".
  it.each<[string, unknown, string]>([
    ['not JSON', '[{"pseudo":', '[{"pseudo":'],
    ['an object’s text', '{"pseudo":"A","score":1}', '{"pseudo":"A","score":1}'],
    ['a number', 42, '42'],
    ['text the backend could not decode', new UndecodableValue('{oops'), '{oops'],
    ['4 MB of text', huge, huge.slice(0, DAMAGED_KEEP_CHARS)],
  ])('(%s) is set aside once, bounded, and new scores are recorded', async (_, damage, aside) => {
    // Silences the expected warning and records the calls for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, board } = await setup({ lb_global: damage });
    expect(await board.topGlobal()).toEqual([]);
    // A daily run touches two keys, of which only the global one is damaged. The score must reach
    // both boards.
    await board.submit(entry('ME', 9, { mode: GameMode.daily, daySeed: DAY, createdAt: 1 }));
    expect(store.getString('lb_global_damaged')).toBe(aside);
    expect((await board.topGlobal()).map((e) => [e.pseudo, e.score])).toEqual([['ME', 9]]);
    expect((await board.topDaily(DAY)).map((e) => e.score)).toEqual([9]);
    // The board is healthy again; a second damage never pushes out the first copy.
    await board.submit(entry('ME', 11, { createdAt: 2 }));
    expect((await board.topGlobal()).map((e) => e.score)).toEqual([11]);
    // The aside key already exists by now, so keepDamage allows the write without copying this
    // second damaged text.
    void store.setString('lb_global', 'broken again');
    await board.submit(entry('ME', 3, { createdAt: 3 }));
    expect(store.getString('lb_global_damaged')).toBe(aside);
    // Deletion passes the copy by: it is no board.
    await board.deleteMine();
    // The only entry left belonged to this device, so the board becomes an empty array and its key
    // stays.
    expect(store.getString('lb_global')).toBe('[]');
    expect(store.getString('lb_global_damaged')).toBe(aside);
    // A JSON parse error can quote its input, line breaks included; each warning must still be a
    // single log line.
    expect(warn.mock.calls.every((call) => !String(call[0]).includes('\n'))).toBe(true);
  });

  it('a daily board is set aside under its own key, and deletion passes that copy by', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = boardText([entry('OLD', 5, { uid: 'x' })]);
    // Only the daily key is damaged, so the healthy global board must keep OLD while the day's
    // board starts again.
    const { store, board } = await setup({ lb_global: good, [`lb_daily_${DAY}`]: '{oops' });
    await board.submit(entry('ME', 9, { mode: GameMode.daily, daySeed: DAY }));
    expect(store.getString(`lb_daily_${DAY}_damaged`)).toBe('{oops');
    expect((await board.topGlobal()).map((e) => e.pseudo)).toEqual(['ME', 'OLD']);
    // The daily copy also begins with the daily prefix, so it is the check on the suffix that
    // keeps deletion away from it.
    await board.deleteMine();
    expect(store.getString(`lb_daily_${DAY}_damaged`)).toBe('{oops');
    expect(store.getString(`lb_daily_${DAY}`)).toBe('[]');
  });
});

describe('two pages on one storage', () => {
  it('keep each other’s entries: no rival is dropped from the board', async () => {
    const backend = new MemoryBackend({ lb_global: boardText([entry('RIVAL', 20, { uid: 'r' })]) });
    const a = new LocalLeaderboard(await ProgressStore.open(backend), DEVICE);
    // Both stores are opened before either board submits, so b starts without the score a is about
    // to write.
    const bStore = await ProgressStore.open(backend.otherPage());
    const b = new LocalLeaderboard(bStore, DEVICE);
    await a.submit(entry('ME', 4, { createdAt: 1 }));
    await b.submit(entry('ME', 3, { createdAt: 2 }));
    // Read from the shared backend, not from either store's view. Both boards use the same device
    // id, so the 4 and the 3 merge into one entry with 4; a write based on b's opening view would
    // have left 3.
    const stored = JSON.parse(backend.snapshot().lb_global as string) as { pseudo: string; score: number }[];
    expect(stored.map((e) => [e.pseudo, e.score])).toEqual([
      ['RIVAL', 20],
      ['ME', 4],
    ]);
    expect((await b.topGlobal()).map((e) => e.score)).toEqual([20, 4]);
  });
});

describe('LocalLeaderboard deletion', () => {
  it('removes the device’s entries from the global board and every daily board, leaving other keys alone', async () => {
    const mine = entry('ME', 8, { uid: DEVICE });
    const theirs = entry('THEM', 6, { uid: 'other' });
    // The last three keys are not boards. The list of submitted days even starts with "lb_", but
    // not with the daily prefix, so it has to survive.
    const { store, board } = await setup({
      lb_global: boardText([mine, theirs]),
      lb_daily_20260313: boardText([mine]),
      lb_daily_20260314: boardText([theirs, mine]),
      best_score: 8,
      pseudo: 'ME',
      lb_submitted_daily_seeds: ['20260314'],
    });
    await board.deleteMine();
    expect(await board.topGlobal()).toEqual([theirs]);
    // A board whose last entry is removed is rewritten as an empty array, not deleted from the
    // store.
    expect(store.getString('lb_daily_20260313')).toBe('[]');
    expect(await board.topDaily(20260314)).toEqual([theirs]);
    expect(store.getInt('best_score')).toBe(8);
    expect(store.getString('pseudo')).toBe('ME');
    expect(store.getStringList('lb_submitted_daily_seeds')).toEqual(['20260314']);
  });

  it('answers isOnline false and the device id as playerId', async () => {
    const { board } = await setup();
    expect(board.isOnline).toBe(false);
    expect(board.playerId).toBe(DEVICE);
  });
});
