import { GameState, LIVES } from '../engine/runController';
import { RunRandom } from '../kernel/random';
import type { PlayOptions, SoundCue, SoundSink } from '../ports/sound';

/** What the director reads of the current mini-game: its id, and the clock and gauge where it has them. */
export interface SoundGameView {
  readonly id: string;
  readonly timeLeft?: number;
  readonly fill?: number;
  readonly goal?: number;
}

/** What the director reads of the run; the `RunController` is one. */
export interface SoundRunView {
  readonly state: GameState;
  readonly score: number;
  readonly lives: number;
  readonly best: number;
  /** Run time in seconds: the heartbeat keeps time with it, so a frozen run beats no more. */
  readonly clock: number;
  readonly current?: SoundGameView | undefined;
}

export interface SoundDirectorOptions {
  /** The SOUND switch, read at every cue so a change is heard (or not) at once. On when absent. */
  enabled?: () => boolean;
  /** A replay being watched: it keeps quiet unless asked. */
  muted?: boolean;
  /** A draw in −1..1 for the slight pitch wobble; its own generator, never the run's. */
  wobble?: () => number;
}

/**
 * The games with a clock worth hearing, and the seconds left at which it ticks. The short
 * per-challenge clocks (SIDE, WHACK) run out every second or so: ticking them would never stop.
 */
export const TICK_MARKS: Readonly<Record<string, readonly number[]>> = {
  mash: [1.5, 1.0, 0.5],
  still: [1.5, 1.0, 0.5],
};

/** Each later tick sits this many semitones above the one before: the clock tightens. */
const TICK_STEP = 2;

/** Points chained in one mini-game climb a major pentatonic, then stay on top. */
const POINT_CLIMB = [0, 2, 4, 7, 9, 12];

/** When a point and the next card land together (STILL won), the card waits for the point. */
const CARD_AFTER_POINT = 0.12;

/** How far the pitch of the frequent cues wanders, in semitones either way. */
const WOBBLE = 0.15;

/** Heartbeats per minute at a given heat: 64 when cold, up to 144 from heat 27. */
export function heartRate(score: number): number {
  return Math.min(144, 64 + 3 * Math.max(0, score));
}

/** How hard the heartbeat hits at a given heat, 0.35 cold to 1 from heat 26. */
export function heartLevel(score: number): number {
  return Math.min(1, 0.35 + 0.025 * Math.max(0, score));
}

const SILENT: SoundSink = { play() {}, resume() {}, suspend() {} };

interface Seen {
  readonly state: GameState;
  readonly score: number;
  readonly lives: number;
  readonly best: number;
}

/**
 * Decides which cue plays when, from what the run shows: its state, score, lives and best, and
 * the current mini-game's clock. Fed by the host at every frame, every tap and every state change;
 * it only compares what it sees with what it saw, so being fed twice changes nothing.
 */
export class SoundDirector {
  muted: boolean;
  private sink: SoundSink = SILENT;
  private readonly enabled: () => boolean;
  private readonly wobble: () => number;
  private seen: Seen | undefined;
  /** The best before this run: passing it is hailed once. */
  private bestAtStart = 0;
  private bestHailed = false;
  /** Points in a row in the current mini-game. */
  private chain = 0;
  private nextBeat: number | undefined;
  private clockGame: SoundGameView | undefined;
  private lastTimeLeft = 0;

  constructor(options: SoundDirectorOptions = {}) {
    this.enabled = options.enabled ?? (() => true);
    this.muted = options.muted ?? false;
    if (options.wobble) this.wobble = options.wobble;
    else {
      const rng = new RunRandom();
      this.wobble = () => rng.nextDouble() * 2 - 1;
    }
  }

  /** Where the cues go from now on (the synth arrives after the first tap); nowhere until then. */
  attach(sink: SoundSink): void {
    this.sink = sink;
  }

  /** Compares the run with what was seen last and plays what changed. Call it after every state change. */
  observe(run: SoundRunView): void {
    const was = this.seen;
    const now: Seen = { state: run.state, score: run.score, lives: run.lives, best: run.best };
    this.seen = now;
    // The first look is the baseline: a game opened on its over screen does not moan.
    if (was === undefined) {
      this.bestAtStart = run.best;
      return;
    }
    const entered = now.state !== was.state ? now.state : undefined;
    const newRun =
      now.score < was.score ||
      (entered === GameState.switching && was.state !== GameState.dead && now.lives === LIVES && now.score === 0);
    if (newRun) {
      this.bestAtStart = now.best;
      this.bestHailed = false;
      this.chain = 0;
    }

    let pointPlayed = false;
    if (now.score > was.score) {
      pointPlayed = true;
      if (this.bestAtStart > 0 && !this.bestHailed && now.score > this.bestAtStart) {
        this.bestHailed = true;
        this.play('newBest');
      } else {
        const step = POINT_CLIMB[Math.min(this.chain, POINT_CLIMB.length - 1)]!;
        this.play('point', { semitones: step + this.wobble() * WOBBLE });
      }
      this.chain += 1;
    }
    if (now.lives < was.lives) this.play('lifeLost', { semitones: this.wobble() * WOBBLE });

    if (entered === GameState.switching) {
      this.chain = 0;
      this.play('card', pointPlayed ? { delay: CARD_AFTER_POINT } : undefined);
    } else if (entered === GameState.play && was.state === GameState.switching) {
      this.play('continue');
    } else if (entered === GameState.over) {
      this.play('over');
    }
  }

  /** One display frame, after the run's update: state changes, then the heartbeat and the clocks' ticks. */
  frame(run: SoundRunView): void {
    this.observe(run);
    if (run.state !== GameState.play) {
      this.nextBeat = undefined;
      this.clockGame = undefined;
      return;
    }
    this.heartbeat(run);
    this.ticks(run.current);
  }

  /** A pointer went down and the run has had it: a point or a loss is heard now, not a frame later. */
  tap(run: SoundRunView): void {
    const was = this.seen;
    this.observe(run);
    const game = run.current;
    if (
      was !== undefined &&
      was.state === GameState.play &&
      run.state === GameState.play &&
      run.score === was.score &&
      game?.id === 'mash'
    ) {
      const gauge =
        game.goal !== undefined && game.goal > 0 ? Math.min(1, Math.max(0, (game.fill ?? 0) / game.goal)) : 0;
      this.play('mash', { semitones: 12 * gauge + this.wobble() * WOBBLE });
    }
  }

  /** A menu or screen button was pressed, by its element key. */
  button(key: string): void {
    // CONTINUE is heard through the state it starts.
    if (key === 'btn_continue') return;
    this.play('button', { semitones: this.wobble() * WOBBLE });
  }

  private heartbeat(run: SoundRunView): void {
    const interval = 60 / heartRate(run.score);
    const next = this.nextBeat;
    // The first beat comes half a beat into play; a clock that went back (a new controller) starts over.
    if (next === undefined || run.clock < next - 2 * interval) {
      this.nextBeat = run.clock + interval / 2;
      return;
    }
    if (run.clock < next) return;
    this.play('heartbeat', { level: heartLevel(run.score) });
    // A beat lost to a stalled frame is not made up for.
    this.nextBeat = Math.max(next + interval, run.clock + interval / 2);
  }

  private ticks(game: SoundGameView | undefined): void {
    const marks = game === undefined ? undefined : TICK_MARKS[game.id];
    const left = game?.timeLeft;
    if (marks === undefined || left === undefined) {
      this.clockGame = undefined;
      return;
    }
    // Only a clock seen falling in the same mini-game ticks; a fresh challenge resets it upwards.
    if (game === this.clockGame && left < this.lastTimeLeft) {
      for (let i = 0; i < marks.length; i++) {
        const mark = marks[i]!;
        if (this.lastTimeLeft > mark && left <= mark)
          this.play('tick', { semitones: i * TICK_STEP + this.wobble() * WOBBLE });
      }
    }
    this.clockGame = game;
    this.lastTimeLeft = left;
  }

  private play(cue: SoundCue, options?: PlayOptions): void {
    if (this.muted || !this.enabled()) return;
    try {
      this.sink.play(cue, options);
    } catch {
      // A sound that fails is no reason to stop a run.
    }
  }
}
