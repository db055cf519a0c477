import type { SoundSink } from '../ports/sound';
import type { SoundDirector } from './soundDirector';

/**
 * Brings the synth in on the first tap that finds the SOUND switch on: nothing of it is loaded
 * or run before. A load that fails is tried again at the next tap.
 */
export class SoundLoader {
  private loading: Promise<void> | undefined;
  private sink: SoundSink | undefined;

  constructor(
    private readonly director: SoundDirector,
    private readonly enabled: () => boolean,
    /** Loads the synth and makes its sink (undefined where the device has no audio). */
    private readonly load: () => Promise<SoundSink | undefined>,
  ) {}

  /** Every tap; costs nothing once the synth is in. */
  tapped(): void {
    if (this.loading !== undefined || !this.enabled()) return;
    this.loading = this.load().then(
      (sink) => {
        if (sink === undefined) return;
        this.sink = sink;
        this.director.attach(sink);
        if (!this.enabled()) sink.suspend();
      },
      () => {
        this.loading = undefined;
      },
    );
  }

  /** The SOUND switch moved: an idle synth lets the device sleep. */
  switched(on: boolean): void {
    if (on) this.sink?.resume();
    else this.sink?.suspend();
  }

  /** Settles once the current load has (for tests and the gallery). */
  async settled(): Promise<void> {
    await this.loading;
  }
}
