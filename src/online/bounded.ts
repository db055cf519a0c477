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
