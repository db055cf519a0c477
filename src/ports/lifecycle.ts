// The app's lifecycle as the game view follows it (page visibility in the browser, the activity's in a native shell).

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  /** Returns a function that unsubscribes. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
