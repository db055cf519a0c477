/*
 * Checks that the wait resolves whatever the work does: at once when it settles or throws, and
 * only at the bound when it never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitUpTo } from './bounded';

describe('waitUpTo', () => {
  afterEach(() => void vi.useRealTimers());

  // Whatever the work does, the caller goes on, and never later than the bound.
  it.each<[string, () => unknown, number]>([
    ['answers', async () => 'done', 0],
    ['rejects', () => Promise.reject(new Error('refused')), 0],
    [
      'throws at once',
      () => {
        throw new Error('no plugin');
      },
      0,
    ],
    ['never answers', () => new Promise(() => undefined), 1500],
  ])('goes on when the work %s', async (_what, work, after) => {
    vi.useFakeTimers();
    let done = false;
    void waitUpTo(work, 1500, 'step').then(() => (done = true));
    // The silent work is stopped here at 1499 ms, still pending; the others advance 0 ms, which
    // only lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    expect(done).toBe(after === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
