// What the game view needs from the device, as small interfaces the browser (and later a native shell) implement.

/** Calls back once per display frame with the microseconds elapsed since it was last started. */
export interface FrameTicker {
  readonly running: boolean;
  start(onFrame: (elapsedMicros: number) => void): void;
  stop(): void;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  /** Returns a function that unsubscribes. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
