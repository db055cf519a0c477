/*
 * Calls a callback on each animation frame until stopped; the stored callback doubles as the
 * running flag, so starting again while running changes nothing.
 */
import type { FrameTicker } from '../../ports/ticker';

/** A frame ticker over requestAnimationFrame; elapsed counts from the last start, in microseconds. */
export class AnimationFrameTicker implements FrameTicker {
  private handle = 0;
  private startedAt: number | undefined;
  private onFrame: ((elapsedMicros: number) => void) | undefined;

  get running(): boolean {
    return this.onFrame !== undefined;
  }

  start(onFrame: (elapsedMicros: number) => void): void {
    if (this.running) return;
    this.onFrame = onFrame;
    this.startedAt = undefined;
    const step = (t: number) => {
      if (this.onFrame === undefined) return;
      // Requested before the callback runs, so a stop made inside it cancels this very frame.
      this.handle = requestAnimationFrame(step);
      // The first frame sets the origin: frames at 5000 and 5016 ms report 0 and 16000.
      this.startedAt ??= t;
      this.onFrame((t - this.startedAt) * 1000);
    };
    this.handle = requestAnimationFrame(step);
  }

  stop(): void {
    this.onFrame = undefined;
    cancelAnimationFrame(this.handle);
  }
}
