// A plugin call that may never answer must not hold the game: bound it, and let it finish late.

export class PluginTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'PluginTimeout';
  }
}

/** Settles like work, or rejects with a PluginTimeout after ms. The work is not cancelled. */
export function bounded<T>(work: () => Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PluginTimeout(what, ms)), ms);
    let started: Promise<T>;
    try {
      started = work();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Runs a plugin call for its effect only: a synchronous throw or a rejection is swallowed. */
export function fireAndForget(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // The plugin refused at once: nothing the game can do about it.
  }
}
