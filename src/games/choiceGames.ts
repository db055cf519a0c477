// Games of choice and memory: pick the right side, colour, quarter or count,
// or repeat a shown sequence. Difficulty is the run's score, read when a value
// is computed; every random number comes from the run's generator in a fixed
// order, because the daily run replays the same draws for everyone.
import { MiniGame, PLAY_STATE, type GameRun } from '../kernel/miniGame';
import { clamp, randInt } from '../kernel/random';

/** The two phases of a MIRROR challenge, in this order. */
export enum Phase {
  show = 0,
  input = 1,
}

function sideTime(s: number): number {
  return clamp(1.4 - 0.04 * s, 0.55, 1.4);
}

function matchColorTime(s: number): number {
  return clamp(0.85 - 0.02 * s, 0.4, 0.85);
}

function whackTime(s: number): number {
  return clamp(1 - 0.03 * s, 0.38, 1);
}

function mirrorInputTime(s: number): number {
  return clamp(1.5 - 0.03 * s, 0.7, 1.5);
}

/** Steps in a MIRROR sequence: one more every six points, five at most. */
function mirrorLength(s: number): number {
  const n = 2 + Math.floor(s / 6);
  return n > 5 ? 5 : n;
}

/** SIDE: tap the half the arrow points to, whatever the word says. */
export class SideGame extends MiniGame {
  arrowLeft = false;
  wordLeft = false;
  timeLeft = 1.4;
  flipped = false;

  get id(): 'side' {
    return 'side';
  }
  get name(): string {
    return 'SIDE';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    const s = run.score;
    const rng = run.rng;
    this.arrowLeft = rng.nextBool();
    // Early on the word is honest, and nothing is drawn for it.
    if (s > 3) {
      this.wordLeft = rng.nextDouble() < 0.6 ? !this.arrowLeft : this.arrowLeft;
    } else {
      this.wordLeft = this.arrowLeft;
    }
    this.timeLeft = sideTime(s);
    this.flipped = false;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.timeLeft -= dt;
    // Late reversal: the number is drawn only once the other conditions hold.
    if (run.score > 8 && !this.flipped && this.timeLeft < 0.35 && run.rng.nextDouble() < 0.04) {
      this.flipped = true;
      this.arrowLeft = !this.arrowLeft;
    }
    if (this.timeLeft <= 0) {
      run.loseLife(run.strings.text.sideTooSlow);
    }
  }

  onPointerDown(run: GameRun, x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    // The middle line itself belongs to the right half.
    const tappedLeft = x < 0.5;
    if (tappedLeft === this.arrowLeft) {
      run.scorePoint();
      this.start(run);
    } else {
      run.loseLife(run.strings.text.sideFollowedWord);
    }
  }
}

/** How many colours MATCH draws from; the painter holds one per index. */
export const MATCH_COLOUR_COUNT = 4;

/** MATCH: tap while the shown colour is the target colour. */
export class MatchGame extends MiniGame {
  targetColor = 0;
  shownColor = 0;
  colorLeft = 0.85;
  colorTime = 0.85;

  get id(): 'match' {
    return 'match';
  }
  get name(): string {
    return 'MATCH';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.targetColor = run.rng.nextInt(MATCH_COLOUR_COUNT);
    // May already be the target: then it must be tapped before it changes.
    this.shownColor = run.rng.nextInt(MATCH_COLOUR_COUNT);
    this.colorTime = this.colorLeft = matchColorTime(run.score);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.colorLeft -= dt;
    if (this.colorLeft > 0) return;
    if (this.shownColor === this.targetColor) {
      run.loseLife(run.strings.text.matchWentBy);
      return;
    }
    // The next colour may repeat the last one or be the target.
    this.shownColor = run.rng.nextInt(MATCH_COLOUR_COUNT);
    this.colorTime = this.colorLeft = matchColorTime(run.score);
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    if (this.shownColor === this.targetColor) {
      run.scorePoint();
      this.start(run);
    } else {
      run.loseLife(run.strings.text.matchWrong);
    }
  }
}

/** WHACK: tap the highlighted quarter before the target escapes. */
export class WhackGame extends MiniGame {
  cell = 0;
  timeLeft = 1;
  timeLimit = 1;

  get id(): 'whack' {
    return 'whack';
  }
  get name(): string {
    return 'WHACK';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.timeLimit = whackTime(run.score);
    this.timeLeft = this.timeLimit;
    // No reroll: the target may come back in the same quarter.
    this.cell = run.rng.nextInt(4);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.timeLeft -= dt;
    if (this.timeLeft <= 0) {
      run.loseLife(run.strings.text.whackGhosted);
    }
  }

  onPointerDown(run: GameRun, x: number, y: number): void {
    if (run.state !== PLAY_STATE) return;
    // The rows split at 0.47 of the height, a little above the middle.
    const tapped = (y >= 0.47 ? 2 : 0) + (x >= 0.5 ? 1 : 0);
    if (tapped === this.cell) {
      run.scorePoint();
      this.start(run);
    } else {
      run.loseLife(run.strings.text.whackMissed);
    }
  }
}

/** COUNT: tap exactly `needed` times; the count is judged after a pause. */
export class CountGame extends MiniGame {
  needed = 3;
  taps = 0;
  idle = 0;
  twisted = false;

  get id(): 'count' {
    return 'count';
  }
  get name(): string {
    return 'COUNT';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.needed = randInt(run.rng, 3, 8);
    this.taps = 0;
    this.idle = 0;
    this.twisted = false;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    // No clock runs before the first tap.
    if (this.taps === 0) return;
    this.idle += dt;
    if (run.score > 5 && !this.twisted) {
      // About 0.6 twists per second of tapping, and only one per challenge.
      const u = run.rng.nextDouble();
      if (dt * 0.6 > u) {
        this.twisted = true;
        this.needed = clamp(this.needed + (run.rng.nextBool() ? 1 : -1), 2, 9);
      }
    }
    if (this.idle > 1.1) {
      if (this.taps === this.needed) {
        run.scorePoint();
        this.start(run);
      } else {
        const taps = this.taps;
        const needed = this.needed;
        run.loseLife(run.strings.text.countWrong(taps, needed));
      }
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    this.taps += 1;
    this.idle = 0;
  }
}

/** MIRROR: watch a sequence of left and right steps, then repeat it. */
export class MirrorGame extends MiniGame {
  sequence: number[] = [];
  phase: Phase = Phase.show;
  shown = 0;
  stepTimer = 0.55;
  entered = 0;
  inputLeft = 1.5;

  get id(): 'mirror' {
    return 'mirror';
  }
  get name(): string {
    return 'MIRROR';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    const s = run.score;
    const length = mirrorLength(s);
    // Refill in place: a new challenge needs no new list.
    const seq = this.sequence;
    seq.length = length;
    for (let i = 0; i < length; i++) seq[i] = run.rng.nextInt(2);
    this.phase = Phase.show;
    this.shown = 0;
    this.stepTimer = 0.55;
    this.entered = 0;
    this.inputLeft = mirrorInputTime(s);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    if (this.phase === Phase.show) {
      this.stepTimer -= dt;
      if (this.stepTimer <= 0) {
        this.shown += 1;
        this.stepTimer = 0.55;
        if (this.shown >= this.sequence.length) {
          this.phase = Phase.input;
          this.inputLeft = mirrorInputTime(run.score);
        }
      }
      return;
    }
    this.inputLeft -= dt;
    if (this.inputLeft <= 0) {
      run.loseLife(run.strings.text.mirrorTooSlow);
    }
  }

  onPointerDown(run: GameRun, x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    // Taps while the sequence is being shown do not count, right or wrong.
    if (this.phase !== Phase.input) return;
    const side = x >= 0.5 ? 1 : 0;
    if (side !== this.sequence[this.entered]) {
      run.loseLife(run.strings.text.mirrorWrong);
      return;
    }
    this.entered += 1;
    if (this.entered < this.sequence.length) {
      // Each step gets the full time again.
      this.inputLeft = mirrorInputTime(run.score);
    } else {
      run.scorePoint();
      this.start(run);
    }
  }
}
