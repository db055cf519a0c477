// Where the game's sounds go: synthesized by the browser's Web Audio, or nowhere.

/** Every sound the game makes. */
export type SoundCue =
  'point' | 'lifeLost' | 'card' | 'continue' | 'over' | 'newBest' | 'tick' | 'mash' | 'heartbeat' | 'button';

export interface PlayOptions {
  /** Seconds from now on the sink's own clock; 0 (at once) when absent. */
  delay?: number;
  /** Transposition in semitones (fractions allowed): points climb, ticks tighten. */
  semitones?: number;
  /** 0..1, how hard the cue hits; the heartbeat grows with the heat. 1 when absent. */
  level?: number;
}

/** Plays cues; fire and forget, never throws. */
export interface SoundSink {
  play(cue: SoundCue, options?: PlayOptions): void;
  /** The game is back in front: sounds may play again. */
  resume(): void;
  /** The game went to the background: silence, and let the device sleep. */
  suspend(): void;
}
