/*
 * Runs ReminderScheduler on a progress store held in memory and a scripted notification service,
 * with the clock and the log passed in. Stored progress goes in, a replan or a switch is awaited,
 * and the tests then look at what is pending on the service, which calls reached it in what order,
 * and what was logged. Failures are expected to end as log lines or as a "no", never as a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPlatform, OneShotNotification } from '../ports/notifications';
import { MemoryBackend } from '../store/memoryBackend';
import { ProgressStore } from '../store/progressStore';
import { EnglishStrings } from '../text';
import { utc } from './planCases';
import { ReminderScheduler } from './scheduler';

/**
 * The service's method names, used as keys for scripting failures and waits.
 */
type Op = 'initialize' | 'permissionGranted' | 'requestPermission' | 'cancelAll' | 'schedule';

/** A notification service that does what the test scripts and remembers what is pending. */
class ScriptedPlatform implements NotificationPlatform {
  /**
   * Every call in order, noted as it begins, so one that fails or is still waiting is listed too.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by id, so scheduling an id again replaces the pending one as the port asks. The tests
   * also compare the order of the keys, which is the order of scheduling.
   */
  readonly pending = new Map<number, OneShotNotification>();
  /**
   * What the permission query answers; undefined stands for a platform that cannot tell.
   */
  granted: boolean | undefined = true;
  /**
   * The player's choice in the permission request.
   */
  answer: boolean | undefined = true;
  /** Ops that throw, and how many times each still will (Infinity: always). */
  failing = new Map<Op, number>();
  /** Ops that wait for the test's go. */
  gates = new Map<Op, Promise<void>>();
  /**
   * Runs before the request is noted or can fail, so a test can look at the store at that very
   * moment.
   */
  onRequest?: () => void;

  /**
   * The order matters: the call is noted first, then held at its gate if it has one, then failed
   * if scripted. The methods change `pending` or answer only after this returns, so a failed call
   * has no effect.
   */
  private async step(op: Op, detail = ''): Promise<void> {
    this.calls.push(detail ? `${op} ${detail}` : op);
    await this.gates.get(op);
    const left = this.failing.get(op) ?? 0;
    if (left > 0) {
      // A count of 1 fails once and then works; Infinity minus 1 is still Infinity, so that one
      // keeps failing.
      this.failing.set(op, left - 1);
      throw new Error(`${op} broke`);
    }
  }
  async initialize() {
    await this.step('initialize');
  }
  async permissionGranted() {
    await this.step('permissionGranted');
    return this.granted;
  }
  async requestPermission() {
    this.onRequest?.();
    await this.step('requestPermission');
    return this.answer;
  }
  async cancelAll() {
    await this.step('cancelAll');
    this.pending.clear();
  }
  async schedule(n: OneShotNotification) {
    await this.step('schedule', String(n.id));
    this.pending.set(n.id, n);
  }
}

/** 14 March 2026, 14:00 UTC, a 5-day streak whose daily was played yesterday: tonight's streak reminder and tomorrow's daily. */
const NOW = utc(2026, 3, 14, 14);
/**
 * With neither a last run nor an install day stored, the away reminder and the wake-up call stay
 * out, and NOW gives exactly ids 1001 and 1002.
 */
const STREAK = { daily_streak: 5, daily_last_seed: 20260313, daily_last_score: 8 };

/**
 * Default arguments are evaluated at each call, so every set-up gets its own platform. The clock
 * is a function, which lets a test move time between two reads.
 */
async function setUp(
  stored: Record<string, unknown> = STREAK,
  platform = new ScriptedPlatform(),
  clock: () => Date | number = () => NOW,
) {
  const store = await ProgressStore.open(new MemoryBackend(stored));
  const lines: string[] = [];
  const scheduler = new ReminderScheduler(store, EnglishStrings, platform, { now: clock, log: (l) => lines.push(l) });
  return { store, platform, scheduler, lines };
}

function gate(): { promise: Promise<void>; open: () => void } {
  // A promise's executor runs at once, so `open` is assigned before the return; the compiler
  // cannot see that, hence the assertion.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('ReminderScheduler replans', () => {
  it('initialises once, then cancels all and schedules the plan on every replan', async () => {
    const { platform, scheduler } = await setUp();
    await scheduler.replan();
    await scheduler.replan();
    // Cancelling comes before the permission is read, so a refusal leaves nothing pending from the
    // round before.
    expect(platform.calls).toEqual([
      'initialize',
      ...['cancelAll', 'permissionGranted', 'schedule 1001', 'schedule 1002'],
      ...['cancelAll', 'permissionGranted', 'schedule 1001', 'schedule 1002'],
    ]);
    const streak = platform.pending.get(1001)!;
    expect(streak).toMatchObject({
      title: 'Your streak dies at midnight',
      body: 'Your 5-day streak dies at midnight.',
      payload: '',
    });
    expect(streak.at.toISOString()).toBe('2026-03-14T20:00:00.000Z');
    expect(streak.channel).toEqual({
      id: 'zokat_retention',
      name: 'Rappels ZOKAT',
      description: 'Rappels de défi et de série ZOKAT.',
    });
    expect(platform.pending.get(1002)!.at.toISOString()).toBe('2026-03-15T09:00:00.000Z');
  });

  it('gives each kind its own id: away 1003, wake-up 1004', async () => {
    // A last run on the 12th with a best of 3 gives 15 March 11:00; the install day below gives 15
    // March 10:00. Each stands alone in its plan, so nothing outranks it.
    const away = await setUp({ last_run_seed: 20260312, best_score: 3 });
    await away.scheduler.replan();
    expect([...away.platform.pending.keys()]).toEqual([1003]);
    const wake = await setUp({ install_seed: 20260314 });
    await wake.scheduler.replan();
    expect([...wake.platform.pending.keys()]).toEqual([1004]);
  });

  it('plans nothing once the permission is declined, and cancels what was pending', async () => {
    const { platform, scheduler } = await setUp();
    await scheduler.replan();
    platform.granted = false;
    await scheduler.replan();
    expect(platform.pending.size).toBe(0);
    platform.granted = undefined; // no answer counts as no
    await scheduler.replan();
    expect(platform.pending.size).toBe(0);
  });

  it('skips a reminder whose minute passed while planning and schedules the others', async () => {
    // The first read says 14:00, so the streak reminder for 20:00 is planned; later reads say one
    // millisecond past 20:00, so it is dropped when its turn comes. The last entry is kept for any
    // further reads.
    const times = [NOW, utc(2026, 3, 14, 20, 0, 0, 1)];
    const { platform, scheduler } = await setUp(STREAK, new ScriptedPlatform(), () =>
      times.length > 1 ? times.shift()! : times[0]!,
    );
    await scheduler.replan();
    expect([...platform.pending.keys()]).toEqual([1002]);
  });

  it('records the day of a finished run and replans; the install day only once', async () => {
    const { store, platform, scheduler } = await setUp({});
    // The first day recorded stays; the second call must not move it to the 14th.
    scheduler.recordInstallDay(utc(2026, 3, 10));
    scheduler.recordInstallDay(NOW);
    expect(store.getInt('install_seed')).toBe(20260310);
    // The day after installation, 11 March, is past, so the wake-up call falls back to 10:00
    // tomorrow.
    await scheduler.replan();
    expect([...platform.pending.keys()]).toEqual([1004]);
    // One minute before UTC midnight still counts as the 14th.
    await scheduler.onRunEnded(utc(2026, 3, 14, 23, 59));
    expect(store.getInt('last_run_seed')).toBe(20260314);
    // A finished run with no points: no wake-up call any more, nothing to be away from.
    expect(platform.pending.size).toBe(0);
  });
});

describe('ReminderScheduler switch', () => {
  it('switched off cancels all and plans nothing; on again replans at once', async () => {
    const { store, platform, scheduler } = await setUp();
    await scheduler.replan();
    // Nothing is stored for the switch yet: reminders are on until the player turns them off.
    expect(scheduler.isEnabled()).toBe(true);
    await scheduler.setEnabled(false);
    expect([store.getBool('notif_enabled'), scheduler.isEnabled(), platform.pending.size]).toEqual([false, false, 0]);
    await scheduler.replan(); // a return to the foreground while off
    expect(platform.pending.size).toBe(0);
    await scheduler.setEnabled(true);
    expect([...platform.pending.keys()]).toEqual([1001, 1002]);
  });

  it('switched off while a replan is still scheduling: nothing stays pending', async () => {
    const { platform, scheduler } = await setUp();
    const slow = gate();
    platform.gates.set('schedule', slow.promise);
    const replan = scheduler.replan();
    // A timer fires only after the queued promise steps have run, so by then initialisation,
    // cancelling and the permission query are done and the first schedule is held at the gate.
    await new Promise((r) => setTimeout(r, 0)); // the replan now waits inside its first schedule
    // Not awaited yet: the gate has to open before the replan can end.
    const off = scheduler.setEnabled(false);
    slow.open();
    await Promise.all([replan, off]);
    expect(platform.pending.size).toBe(0);
    // The last call has to be a cancel, otherwise what the held replan scheduled after the gate
    // opened could outlive the switch.
    expect(platform.calls.at(-1)).toBe('cancelAll');
  });
});

describe('ReminderScheduler permission', () => {
  it('stores that it asked before the platform shows its request, and answers the choice', async () => {
    const { store, platform, scheduler } = await setUp({});
    let askedFirst: boolean | undefined;
    // Reads the flag while the request is being made; it is true only if the scheduler stored it
    // beforehand.
    platform.onRequest = () => (askedFirst = store.getBool('notif_perm_asked'));
    expect(scheduler.wasPermissionAsked()).toBe(false);
    expect(await scheduler.requestPermission()).toBe(true);
    expect([askedFirst, scheduler.wasPermissionAsked()]).toEqual([true, true]);
    // Asking initialises the service first and does not replan by itself.
    expect(platform.calls).toEqual(['initialize', 'requestPermission']);
    platform.answer = undefined;
    expect(await scheduler.requestPermission()).toBe(false);
  });

  it('markPermissionAsked stores the flag', async () => {
    const { store, scheduler } = await setUp({});
    scheduler.markPermissionAsked();
    expect(store.getBool('notif_perm_asked')).toBe(true);
  });

  it.each([
    [false, []],
    [true, [1001, 1002]],
  ])('without a permission query, the stored asked flag (%s) stands for it', async (asked, ids) => {
    const platform = new ScriptedPlatform();
    // Leaves the two optional permission methods out altogether, which differs from a query that
    // answers undefined: that counts as no, whereas a missing query falls back to the stored flag.
    // The rest is passed on, so `pending` can still be read.
    const bare: NotificationPlatform = {
      initialize: () => platform.initialize(),
      cancelAll: () => platform.cancelAll(),
      schedule: (n) => platform.schedule(n),
    };
    const store = await ProgressStore.open(new MemoryBackend({ ...STREAK, notif_perm_asked: asked }));
    const scheduler = new ReminderScheduler(store, EnglishStrings, bare, { now: () => NOW, log: () => undefined });
    expect(await scheduler.permissionGranted()).toBe(asked);
    await scheduler.replan();
    expect([...platform.pending.keys()]).toEqual(ids);
    // No request to show either: it answers no, and still records that it asked.
    const fresh = new ReminderScheduler(await ProgressStore.open(new MemoryBackend({})), EnglishStrings, bare, {
      log: () => undefined,
    });
    expect(await fresh.requestPermission()).toBe(false);
    expect(fresh.wasPermissionAsked()).toBe(true);
  });
});

describe('ReminderScheduler failures', () => {
  // Each row gives the failing call, its log prefix and the ids pending afterwards. A failed
  // initialisation or cancel does not stop the planning, a failed permission read counts as no,
  // and a failed schedule ends the round, here at the first reminder, so nothing is left.
  it.each([
    ['initialize', '[notif] échec init : ', [1001, 1002]],
    ['cancelAll', '[notif] échec cancelAll : ', [1001, 1002]],
    ['permissionGranted', '[notif] échec lecture permission : ', []],
    ['schedule', '[notif] échec reschedule : ', []],
  ] as const)(
    'a failing %s is logged with its prefix, error and stack, and never thrown',
    async (op, prefix, pendingAfter) => {
      const { platform, scheduler, lines } = await setUp();
      platform.failing.set(op, 1);
      await expect(scheduler.replan()).resolves.toBeUndefined();
      expect(lines).toHaveLength(1);
      // The first line holds the prefix and the error, the rest its stack, which names this test
      // file because the scripted platform throws here.
      const [first, ...stack] = lines[0]!.split('\n');
      expect(first).toBe(`${prefix}Error: ${op} broke`);
      expect(stack.join('\n')).toContain('scheduler.test.ts');
      expect([...platform.pending.keys()]).toEqual(pendingAfter);
    },
  );

  it('a failed initialisation is tried again by the next replan', async () => {
    const { platform, scheduler } = await setUp();
    platform.failing.set('initialize', 1);
    await scheduler.replan();
    expect(scheduler.isInitialized).toBe(false);
    await scheduler.replan();
    expect(scheduler.isInitialized).toBe(true);
    expect(platform.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('a scheduling failure keeps what was scheduled before it and drops the rest', async () => {
    const { platform, scheduler, lines } = await setUp();
    await scheduler.replan();
    let n = 0;
    // Replaced after a full first round, so 1001 and 1002 are both pending. The second round
    // cancels them, schedules 1001 (tonight, so first in the plan) and fails on 1002, which must
    // not survive from the earlier round.
    platform.schedule = async (x) => {
      if (++n === 2) throw new Error('alarm service gone');
      platform.pending.set(x.id, x);
    };
    await scheduler.replan();
    expect([...platform.pending.keys()]).toEqual([1001]);
    expect(lines[0]!.startsWith('[notif] échec reschedule : Error: alarm service gone\n')).toBe(true);
  });

  it('a failing permission request answers no and is logged', async () => {
    const { platform, scheduler, lines } = await setUp({});
    platform.failing.set('requestPermission', 1);
    expect(await scheduler.requestPermission()).toBe(false);
    expect(lines[0]!.startsWith('[notif] échec demande permission : Error: requestPermission broke\n')).toBe(true);
    // The flag is stored before the request, so a request that fails still counts as asked.
    expect(scheduler.wasPermissionAsked()).toBe(true);
  });

  it('a platform that throws before returning a promise is absorbed too', async () => {
    const { scheduler, lines } = await setUp(
      STREAK,
      Object.assign(new ScriptedPlatform(), {
        // A plain function, not an async one: the error comes out of the call itself, before there
        // is a promise whose rejection could be handled.
        cancelAll: () => {
          throw new TypeError('not a function');
        },
      }),
    );
    await scheduler.setEnabled(false);
    expect(lines[0]!.startsWith('[notif] échec cancelAll : TypeError: not a function\n')).toBe(true);
  });
});
