// A frame clock for tests: frames come only when the test ticks it.
import type { FrameTicker } from '../../ports/ticker';

export class FakeTicker implements FrameTicker {
  onFrame: ((elapsed: number) => void) | undefined;
  private elapsed = 0;
  get running() {
    return this.onFrame !== undefined;
  }
  start(onFrame: (elapsed: number) => void) {
    this.onFrame = onFrame;
    this.elapsed = 0;
  }
  stop() {
    this.onFrame = undefined;
  }
  /** Advances by ms and delivers one frame, if running. */
  tick(ms: number) {
    this.elapsed += ms * 1000;
    this.onFrame?.(this.elapsed);
  }
  /** `count` frames of a 60 Hz screen. */
  frames(count: number) {
    for (let i = 0; i < count; i++) this.tick(1000 / 60);
  }
}
