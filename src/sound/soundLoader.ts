import type { SoundSink } from '../ports/sound';
import type { SoundDirector } from './soundDirector';

/**
 * Brings the synth in, while the SOUND switch is on, at a quiet moment the game offers before the
 * first tap, or at the first tap if that comes sooner; nothing of it sounds before a tap. A load
 * that fails is tried again at the next tap.
 */
export class SoundLoader {
  private loading: Promise<void> | undefined;
  private sink: SoundSink | undefined;
  private tappedOnce = false;

  constructor(
    private readonly director: SoundDirector,
    private readonly enabled: () => boolean,
    /**
     * Loads the synth and makes its sink (undefined where the device has no audio); `held`, asked
     * once the synth's code is in, says whether no tap has come yet, so the sink must stay silent.
     */
    private readonly load: (held: () => boolean) => Promise<SoundSink | undefined>,
  ) {}

  /** Every tap; costs nothing once the synth is in. */
  tapped(): void {
    this.tappedOnce = true;
    this.start();
  }

  /** A quiet moment before the first tap: the synth comes in ahead, silent until a tap. */
  prepare(): void {
    this.start();
  }

  private start(): void {
    if (this.loading !== undefined || !this.enabled()) return;
    this.loading = this.load(() => !this.tappedOnce).then(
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
