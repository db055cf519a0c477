// One dialog at a time over the game: a dialog that comes while another is up, or is due to come
// up, waits its turn. DOM-free.

export class DialogTurns {
  private held = 0;
  private waiting: Array<() => void> = [];

  /** Whether a dialog is up or due. */
  get busy(): boolean {
    return this.held > 0;
  }

  /** A dialog is up or due from now; the returned release (safe to call twice) says it is gone. */
  hold(): () => void {
    this.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
      if (this.held === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const wake of waiting) wake();
      }
    };
  }

  /** Shows a dialog once none is up or due, and holds the turn until it has been answered. */
  async take<T>(show: () => Promise<T>): Promise<T> {
    // Woken together, the first to run takes the turn; the others see it held and wait again.
    while (this.held > 0) await new Promise<void>((wake) => this.waiting.push(wake));
    const release = this.hold();
    try {
      return await show();
    } finally {
      release();
    }
  }
}
