// A plugin call made for its effect only must never throw into the game.

/** Runs a plugin call for its effect only: a synchronous throw or a rejection is swallowed. */
export function fireAndForget(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // The plugin refused at once: nothing the game can do about it.
  }
}
