// A module the game loads after its first frame. A failed load is never kept as the answer:
// the next need tries again, no sooner than a back-off that doubles up to a ceiling.

export interface RetryTiming {
  /** Wall clock in milliseconds. */
  now: () => number;
  /** Resolves after ms milliseconds. */
  sleep: (ms: number) => Promise<void>;
  /** The wait after the first failure; it doubles with each failure in a row. */
  firstBackoffMs?: number;
  /** The longest wait between two tries. */
  maxBackoffMs?: number;
  /** A try still unanswered after this long counts as failed (a stalled connection); Infinity for none. */
  stallAfterMs?: number;
}

export const FIRST_BACKOFF_MS = 500;
export const MAX_BACKOFF_MS = 8000;
/** A chunk is a few hundred kilobytes: a try that has not arrived by now is not coming. */
export const STALL_AFTER_MS = 10_000;

export class LoadStalledError extends Error {
  override name = 'LoadStalledError';
}

/**
 * Loads on first need and keeps the module once it is in. `first` is the normal load;
 * `again(n)` is the n-th retry, which must reach the network afresh (browsers may keep a
 * failed module import as failed for the page's life, so a retry asks for another address).
 * Needs that arrive while a try is in flight or waiting out its back-off share that try.
 */
export class RetryingLoad<T> {
  private value: T | undefined;
  private inFlight: Promise<T> | undefined;
  private failures = 0;
  private retryAt = 0;

  constructor(
    private readonly first: () => Promise<T>,
    private readonly again: (retry: number) => Promise<T>,
    private readonly timing: RetryTiming,
  ) {}

  /** The module, once loaded. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** How many tries in a row have failed. */
  get failedTries(): number {
    return this.failures;
  }

  /** Whether a try is in flight or waiting out its back-off. */
  get trying(): boolean {
    return this.inFlight !== undefined;
  }

  load(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.inFlight ??= this.attempt().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  /** The player asked again: a new try at once, its back-off waived (shares a try already in flight). */
  retryNow(): Promise<T> {
    if (this.inFlight === undefined) this.retryAt = 0;
    return this.load();
  }

  private async attempt(): Promise<T> {
    const wait = this.retryAt - this.timing.now();
    if (wait > 0) await this.timing.sleep(wait);
    try {
      const module = await this.boundedTry(this.failures === 0 ? this.first() : this.again(this.failures));
      this.value = module;
      this.failures = 0;
      return module;
    } catch (error) {
      this.failures += 1;
      const first = this.timing.firstBackoffMs ?? FIRST_BACKOFF_MS;
      const max = this.timing.maxBackoffMs ?? MAX_BACKOFF_MS;
      this.retryAt = this.timing.now() + Math.min(max, first * 2 ** Math.min(this.failures - 1, 30));
      throw error;
    }
  }

  /** The try, or a `LoadStalledError` once it has been silent too long; a late answer is still kept. */
  private boundedTry(pending: Promise<T>): Promise<T> {
    const bound = this.timing.stallAfterMs ?? STALL_AFTER_MS;
    if (!Number.isFinite(bound)) return pending;
    pending.then(
      (module) => {
        this.value ??= module;
      },
      () => undefined,
    );
    return Promise.race([
      pending,
      this.timing.sleep(bound).then(() => {
        throw new LoadStalledError(`no answer in ${bound} ms`);
      }),
    ]);
  }
}
