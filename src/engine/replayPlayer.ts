import type { Strings } from '../text/strings';
import { RunRandom } from '../kernel/random';
import { checkRecording, feedEvent, type ReplayEvent, type RunRecording } from './replay';
import { stringsOf } from './replayRun';
import { GameState, RunController } from './runController';

/** How fast a replay plays: real time times this. */
export type ReplaySpeed = 1 | 2 | 4;
export const REPLAY_SPEEDS: readonly ReplaySpeed[] = [1, 2, 4];

/** How a watched run ended. */
export interface ReplaySummary {
  readonly score: number;
  /** Id of the mini-game that took the last life; '' when the recording stops before the end. */
  readonly game: string;
}

export interface ReplayPlayerOptions {
  /** The catalog the run is shown in; the recording's language by default. */
  strings?: Strings;
  /** The best score the HUD starts from. */
  best?: number;
  reducedMotion?: boolean;
}

/**
 * The most real time one `advance` catches up: a tab that slept for a minute resumes the
 * replay where it stopped rather than racing through it in one frame.
 */
export const MAX_CATCH_UP = 0.25;

/**
 * Plays a recording on a fresh controller at the pace it was played, or faster, for someone
 * to watch. The controller has no hooks and no haptics: a watched run never counts anywhere
 * (no streak, no best, no board, no counter, no event) and never buzzes. Every event is fed
 * exactly as recorded, so it ends on the very score `replayRun` gives.
 */
export class ReplayPlayer {
  readonly controller: RunController;
  readonly recording: RunRecording;
  speed: ReplaySpeed = 1;
  paused = false;
  private readonly events: readonly ReplayEvent[];
  private next = 0;
  /** Run time owed by real time gone by and not yet played, in seconds. */
  private owed = 0;
  private ending: ReplaySummary | undefined;

  /** Throws a `RecordingError` for a recording that cannot be replayed. */
  constructor(recording: RunRecording, options: ReplayPlayerOptions = {}) {
    const rec = checkRecording(recording);
    this.recording = rec;
    this.events = rec.events;
    const run = new RunController({
      strings: options.strings ?? stringsOf(rec.language),
      now: () => rec.startedAt,
      newRandom: () => new RunRandom(rec.seed ?? 0),
      onRunEnd: (score, _mode, _lives, game) => {
        this.ending = { score, game };
      },
    });
    run.canvasSize = { width: rec.canvas.width, height: rec.canvas.height };
    run.best = options.best ?? 0;
    run.reducedMotion = options.reducedMotion ?? false;
    this.controller = run;
    run.beginRun(rec.mode, rec.practiceIndex >= 0 ? rec.practiceIndex : undefined);
    // What came before the first frame (nothing, in a view's recording) is part of the start.
    this.playInstant();
  }

  /** Every recorded event has been played. */
  get done(): boolean {
    return this.next >= this.events.length;
  }

  /** How far through the recording, 0..1 by events. */
  get progress(): number {
    return this.events.length === 0 ? 1 : this.next / this.events.length;
  }

  /** The end, once the replay has reached it: the run's last score and the game that ended it. */
  get summary(): ReplaySummary | undefined {
    if (!this.done) return undefined;
    // A revived run ends twice; the end that counts is the last one.
    const over = this.controller.state === GameState.over;
    return { score: this.controller.score, game: over ? (this.ending?.game ?? '') : '' };
  }

  setSpeed(speed: ReplaySpeed): void {
    if (REPLAY_SPEEDS.includes(speed)) this.speed = speed;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /**
   * Real time went by: plays the recorded frames it covers at the current speed. Answers
   * how many frames were played (0 when paused or done).
   */
  advance(realSeconds: number): number {
    if (this.paused || this.done || !(realSeconds > 0)) return 0;
    this.owed += Math.min(realSeconds, MAX_CATCH_UP) * this.speed;
    let frames = 0;
    while (!this.done) {
      const e = this.events[this.next]!;
      if (e.kind === 'frame') {
        // Half a millisecond of slack: a 60 Hz display's 16.7 ms must not wait for a recorded 17.
        if (e.dt > this.owed + 0.0005) break;
        this.owed -= e.dt;
        frames += 1;
      }
      this.play(e);
    }
    // Time left over once the recording is through is nobody's.
    if (this.done) this.owed = 0;
    return frames;
  }

  /**
   * Fast-forwards to the next switching card: the first frame on which a card other than the
   * one showing now is up. Plays to the end when none comes. Answers whether a card was reached.
   */
  skipToCard(): boolean {
    const run = this.controller;
    const from = run.state === GameState.switching ? run.current : undefined;
    while (!this.done) {
      this.play(this.events[this.next]!);
      if (run.state === GameState.switching && run.current !== from) {
        this.playInstant();
        this.owed = 0;
        return true;
      }
    }
    this.owed = 0;
    return false;
  }

  /** Fast-forwards through the whole recording. */
  skipToEnd(): ReplaySummary {
    while (!this.done) this.play(this.events[this.next]!);
    this.owed = 0;
    return this.summary!;
  }

  /** Plays the events that take no time (taps, CONTINUE) up to the next frame. */
  private playInstant(): void {
    while (!this.done && this.events[this.next]!.kind !== 'frame') this.play(this.events[this.next]!);
  }

  private play(e: ReplayEvent): void {
    this.next += 1;
    feedEvent(this.controller, e);
  }
}
