// What the game view needs from the device's display: a frame clock the browser (and later a native shell) implements.

/** Calls back once per display frame with the microseconds elapsed since it was last started. */
export interface FrameTicker {
  readonly running: boolean;
  start(onFrame: (elapsedMicros: number) => void): void;
  stop(): void;
}
