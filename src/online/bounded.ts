// The game's one way to wait on something outside it (a backend, a plugin, a font, the system UI)
// without letting it hold the game: `bounded` when the caller must know that the wait ran out,
// `waitUpTo` when it goes on either way.

/** A timer, so the tests can drive the bounds with a fake clock. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** The error of a wait that ran out. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}: no answer within ${ms / 1000} s`);
  }
}

/**
 * The work's outcome, or a `TimeoutError` once `ms` have passed. The work is not cancelled: it
 * may still complete later, and whatever it does then is its own business.
 */
export function bounded<T>(
  work: Promise<T> | (() => Promise<T>),
  ms: number,
  what: string,
  timers: Timers = systemTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new TimeoutError(what, ms)), ms);
    let pending: Promise<T>;
    try {
      pending = typeof work === 'function' ? work() : work;
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/**
 * Waits for the work up to `ms`, then goes on either way: never rejects, whether the work fails
 * or runs out of time. Past the bound the work carries on by itself (a late answer still lands).
 */
export async function waitUpTo(
  work: Promise<unknown> | (() => unknown),
  ms: number,
  what: string,
  timers: Timers = systemTimers,
): Promise<void> {
  try {
    await bounded(typeof work === 'function' ? async () => work() : work, ms, what, timers);
  } catch {
    // Failed or late: the caller goes on without it.
  }
}
