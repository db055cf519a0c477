/*
 * Checks a loader against hand-made clocks, so back-offs and stall limits of several seconds pass
 * without real waiting. The first group scripts the outcome of its tries in advance and lets a
 * sleep move the clock by itself. The second leaves tries unanswered until the test resolves them
 * and fires the timers by hand. Expectations follow the state the loader carries from one call to
 * the next: failures in a row, the earliest time for a retry, and the module once kept.
 */
import { describe, expect, it } from 'vitest';
import { LoadStalledError, RetryingLoad } from './retryingLoad';

/** A clock that moves only when the test sleeps through it, and a log of what was tried. */
function harness(outcomes: boolean[]) {
  let t = 0;
  const tries: string[] = [];
  const sleeps: number[] = [];
  const attempt = (name: string) => async () => {
    tries.push(name);
    // Takes the next outcome off the caller's array; once that is empty, undefined counts as a
    // failure, so an unplanned try rejects.
    const ok = outcomes.shift();
    if (!ok) throw new Error(`${name} failed`);
    return { name };
  };
  const load = new RetryingLoad(attempt('first'), (n) => attempt(`retry ${n}`)(), {
    now: () => t,
    // A finite stall limit would use this same sleep, adding to the log and moving the clock
    // during a try; the infinite limit below leaves back-offs alone in it.
    sleep: async (ms) => {
      sleeps.push(ms);
      t += ms;
    },
    firstBackoffMs: 500,
    maxBackoffMs: 4000,
    stallAfterMs: Number.POSITIVE_INFINITY,
  });
  return { load, tries, sleeps, advance: (ms: number) => (t += ms) };
}

describe('a late module', () => {
  it('tries again on the next need after a failure, at a fresh address, and keeps the module once in', async () => {
    const { load, tries, sleeps } = harness([false, true]);
    await expect(load.load()).rejects.toThrow('first failed');
    expect(load.loaded).toBeUndefined();
    const m = await load.load();
    expect(m).toEqual({ name: 'retry 1' });
    expect(load.loaded).toBe(m);
    expect(await load.load()).toBe(m);
    expect(tries).toEqual(['first', 'retry 1']);
    expect(sleeps).toEqual([500]);
  });

  it('waits a back-off that doubles with each failure in a row, up to its ceiling, and not at all once it has passed', async () => {
    const { load, sleeps, advance } = harness([false, false, false, false, false, false]);
    for (let i = 0; i < 5; i++) await load.load().catch(() => undefined);
    // Five tries, four waits: the failures at 0, 500, 1500 and 3500 ms ask for 500, 1000, 2000 and
    // 4000. The fifth, at 7500, would double to 8000 but is capped at 4000, so the next try is due
    // at 11500.
    expect(sleeps).toEqual([500, 1000, 2000, 4000]);
    advance(10_000);
    await load.load().catch(() => undefined);
    expect(sleeps).toHaveLength(4);
    expect(load.failedTries).toBe(6);
  });

  it('retries at once when the player asks, with no back-off, and reports where it stands', async () => {
    const { load, tries, sleeps } = harness([false, false, true]);
    await expect(load.load()).rejects.toThrow();
    expect([load.failedTries, load.trying]).toEqual([1, false]);
    const pending = load.retryNow();
    // Read before awaiting: the try is registered synchronously, inside the call.
    expect(load.trying).toBe(true);
    await expect(pending).rejects.toThrow('retry 1 failed');
    expect(await load.retryNow()).toEqual({ name: 'retry 2' });
    expect([tries.length, sleeps, load.failedTries]).toEqual([3, [], 0]);
  });

  it('lets needs that arrive together share one try', async () => {
    const { load, tries } = harness([true]);
    const [a, b] = await Promise.all([load.load(), load.load()]);
    expect(a).toBe(b);
    expect(tries).toEqual(['first']);
  });
});

describe('a late module whose connection stalls', () => {
  /** Real promises for the tries, a clock the test moves by hand. */
  function stalling() {
    const answers: Array<(m: { name: string }) => void> = [];
    const timers: Array<{ at: number; done: () => void }> = [];
    let t = 0;
    const attempt = () => new Promise<{ name: string }>((resolve) => answers.push(resolve));
    const load = new RetryingLoad(attempt, attempt, {
      now: () => t,
      sleep: (ms) => new Promise<void>((done) => timers.push({ at: t + ms, done })),
      firstBackoffMs: 500,
      stallAfterMs: 10_000,
    });
    const advance = async (ms: number) => {
      t += ms;
      // Fired timers stay in the list; resolving one again does nothing.
      for (const timer of timers.filter((x) => x.at <= t)) timer.done();
      // A zero timeout runs after the queued promise callbacks, so the loader has settled before
      // the test looks.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { load, answers, advance };
  }

  it('gives up on a try that never answers, so the next need tries again', async () => {
    const { load, answers, advance } = stalling();
    // The handler is attached before the clock moves, so the stall rejection is caught and becomes
    // a value to compare.
    const first = load.load().catch((error: Error) => error);
    expect(load.trying).toBe(true);
    await advance(10_000);
    expect(await first).toEqual(new LoadStalledError('no answer in 10000 ms'));
    expect(load.trying).toBe(false);
    expect(load.failedTries).toBe(1);
    const second = load.load();
    // The stall at 10000 put the retry at 10500; until this step the second try has not started
    // and `answers[1]` does not exist.
    await advance(500);
    expect(answers).toHaveLength(2);
    answers[1]!({ name: 'retry' });
    expect(await second).toEqual({ name: 'retry' });
  });

  it('keeps a stalled try that answers after all', async () => {
    const { load, answers, advance } = stalling();
    const first = load.load().catch((error: Error) => error);
    await advance(10_000);
    expect((await first) as Error).toBeInstanceOf(LoadStalledError);
    answers[0]!({ name: 'late' });
    await advance(0);
    expect(load.loaded).toEqual({ name: 'late' });
    // The clock stands at 10000, so a new try would hang in its back-off; this resolves because
    // the late module was kept.
    expect(await load.load()).toEqual({ name: 'late' });
  });
});
