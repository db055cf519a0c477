// The menu's taps: one opening at a time, and never a locked menu. A screen whose code is still
// on its way shows that it is loading; any later tap replaces it, and a load that fails says so
// and is tried again by the next tap. DOM-free, so it runs in Node.

/** Where a screen's code comes from: at once when it is in, else a load that may fail. */
export interface ScreenCode<M> {
  loaded(): M | undefined;
  load(): Promise<M>;
}

/** The one line the menu shows about its pending opening. */
export type MenuNote = 'loading' | 'failed' | undefined;

export interface MenuOpeningsOptions {
  /** Whether a screen is open over the menu (or the menu is gone): the menu takes no tap then. */
  covered: () => boolean;
  /** Told whenever the note changes. */
  changed: () => void;
}

export class MenuOpenings {
  private pending: object | undefined;
  private current: MenuNote;

  constructor(private readonly options: MenuOpeningsOptions) {}

  get note(): MenuNote {
    return this.current;
  }

  /** Opens a screen once its code is in, unless another tap came first or a screen covers the menu by then. */
  open<M>(code: ScreenCode<M>, show: (module: M) => void): void {
    if (this.options.covered()) return;
    const ready = code.loaded();
    if (ready !== undefined) {
      this.settle(undefined);
      show(ready);
      return;
    }
    const token = {};
    this.pending = token;
    this.setNote('loading');
    code.load().then(
      (module) => {
        if (this.pending !== token) return;
        this.settle(undefined);
        if (!this.options.covered()) show(module);
      },
      () => {
        if (this.pending !== token) return;
        this.settle('failed');
      },
    );
  }

  /** Any other menu action (a run): done at once, and the pending opening is dropped. */
  act(action: () => void): void {
    if (this.options.covered()) return;
    this.settle(undefined);
    action();
  }

  /** The menu was left or came back: nothing pending, nothing to say. */
  reset(): void {
    this.settle(undefined);
  }

  private settle(note: MenuNote): void {
    this.pending = undefined;
    this.setNote(note);
  }

  private setNote(note: MenuNote): void {
    if (note === this.current) return;
    this.current = note;
    this.options.changed();
  }
}
