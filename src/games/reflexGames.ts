import { MiniGame, PLAY_STATE, type GameRun, type Margin } from '../kernel/miniGame';
import { clamp, uniform } from '../kernel/random';

/**
 * Slack on STOP's tolerance test, so a tap that lands exactly on the edge of
 * the window is not lost to rounding in `elapsed − targetTime`.
 */
const EDGE_SLACK = 1e-9;

/** Stop an invisible clock on a target time: the first tap starts it, the second stops it. */
export class StopGame extends MiniGame {
  targetTime = 0.9;
  running = false;
  elapsed = 0;

  get id(): 'stop' {
    return 'stop';
  }
  get name(): string {
    return 'STOP';
  }

  /** How far off the target the second tap may land and still win, read at the tap. */
  tolerance(score: number): number {
    return clamp(0.17 - 0.004 * score, 0.07, 0.17);
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.targetTime = 0.6 + uniform(run.rng, 0, 0.6);
    this.running = false;
    this.elapsed = 0;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE || !this.running) return;
    this.elapsed += dt;
    if (this.elapsed > this.targetTime + 1.2) {
      run.loseLife(run.strings.text.stopNeverStopped);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    if (!this.running) {
      // The first tap only starts the clock; there is no limit before it.
      this.running = true;
      this.elapsed = 0;
      return;
    }
    const d = Math.abs(this.elapsed - this.targetTime);
    if (d <= this.tolerance(run.score) + EDGE_SLACK) {
      run.scorePoint();
      this.start(run);
      return;
    }
    const early = this.elapsed < this.targetTime;
    run.loseLife(early ? run.strings.text.stopEarly(d) : run.strings.text.stopLate(d));
  }

  /** How far off the target the winning tap was. */
  override measureMargin(): Margin {
    return { value: Math.round(1000 * Math.abs(this.elapsed - this.targetTime)), unit: 'ms', kind: 'off' };
  }
}

/** Tap as soon as the signal turns green, not before; from score 5 a fake flash may bait the tap. */
export class ReactGame extends MiniGame {
  waiting = true;
  waitLeft = 1;
  reactLimit = 0.55;
  reactTime = 0;
  fakeUsed = false;
  fakeTimer = 0;
  fakeAt = 0.5;

  get id(): 'react' {
    return 'react';
  }
  get name(): string {
    return 'REACT';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.waiting = true;
    this.waitLeft = uniform(run.rng, 0.8, 2);
    this.reactLimit = clamp(0.55 - 0.012 * run.score, 0.25, 0.55);
    this.reactTime = 0;
    this.fakeUsed = false;
    this.fakeTimer = 0;
    this.fakeAt = uniform(run.rng, 0.2, 1);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    if (!this.waiting) {
      this.reactTime += dt;
      if (this.reactTime > this.reactLimit) {
        run.loseLife(run.strings.text.reactTooSlow);
      }
      return;
    }
    this.waitLeft -= dt;
    // The draw comes last so a run below score 5, or one whose flash is spent, draws nothing while waiting.
    if (run.score > 4 && !this.fakeUsed && this.waitLeft < this.fakeAt && dt * 0.6 > run.rng.nextDouble()) {
      this.fakeUsed = true;
      this.fakeTimer = 0.09;
    }
    if (this.fakeTimer > 0) this.fakeTimer -= dt;
    if (this.waitLeft <= 0) {
      this.waiting = false;
      this.reactTime = 0;
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    if (this.waiting) {
      run.loseLife(this.fakeTimer > 0 ? run.strings.text.reactFakeFlash : run.strings.text.reactTooEager);
      return;
    }
    run.scorePoint();
    this.start(run);
  }

  /** How long after green the winning tap came. */
  override measureMargin(): Margin {
    return { value: Math.round(1000 * this.reactTime), unit: 'ms', kind: 'reaction' };
  }
}

/** Tap the green signals, let the red ones pass. */
export class ObeyGame extends MiniGame {
  green = true;
  signalLeft = 1;
  gap = 0;

  get id(): 'obey' {
    return 'obey';
  }
  get name(): string {
    return 'OBEY';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.newSignal(run);
    // The first signal shows at once.
    this.gap = 0;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    if (this.gap > 0) {
      this.gap -= dt;
      return;
    }
    this.signalLeft -= dt;
    if (this.signalLeft > 0) return;
    if (this.green) {
      run.loseLife(run.strings.text.obeyGreenWentBy);
      return;
    }
    // A red left alone is simply replaced; only tapped greens score.
    this.nextSignal(run);
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE || this.gap > 0) return;
    if (!this.green) {
      run.loseLife(run.strings.text.obeyTappedRed);
      return;
    }
    run.scorePoint();
    this.nextSignal(run);
  }

  private newSignal(run: GameRun): void {
    this.green = run.rng.nextBool();
    this.signalLeft = clamp(1 - 0.03 * run.score, 0.42, 1);
  }

  /** A new signal after a blank pause. */
  private nextSignal(run: GameRun): void {
    this.newSignal(run);
    this.gap = clamp(0.22 - 0.003 * run.score, 0.14, 0.22);
  }
}

/** Do not touch at all until the time is up. */
export class StillGame extends MiniGame {
  timeLeft = 1.6;
  elapsed = 0;

  get id(): 'still' {
    return 'still';
  }
  get name(): string {
    return 'STILL';
  }

  /** Length of a challenge: it gets harder only by lasting longer. */
  duration(score: number): number {
    return clamp(1.6 + 0.04 * score, 1.6, 3.2);
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.timeLeft = this.duration(run.score);
    this.elapsed = 0;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.elapsed += dt;
    this.timeLeft -= dt;
    // One hold-out wins STILL for good: holding still forever would farm points.
    if (this.timeLeft <= 0) {
      run.scorePoint();
      run.completeGame();
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    run.loseLife(run.strings.text.stillMoved);
  }
}

/** Tap fast enough to fill the gauge to the goal before the time runs out. */
export class MashGame extends MiniGame {
  fill = 0;
  timeLeft = 2.6;
  drain = 0.18;
  goal = 0.7;

  get id(): 'mash' {
    return 'mash';
  }
  get name(): string {
    return 'MASH';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    const s = run.score;
    this.fill = 0;
    this.timeLeft = clamp(2.6 - 0.05 * s, 1.4, 2.6);
    this.drain = clamp(0.18 + 0.02 * s, 0.18, 0.6);
    this.goal = clamp(0.7 + 0.02 * s, 0.7, 0.98);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.timeLeft -= dt;
    this.fill = clamp(this.fill - this.drain * dt, 0, 1);
    if (this.timeLeft <= 0 && this.fill < this.goal) {
      run.loseLife(run.strings.text.mashSoft);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    // Not clamped here: reaching the goal wins and the next challenge resets the gauge.
    this.fill += 0.08;
    if (this.fill >= this.goal) {
      run.scorePoint();
      this.start(run);
    }
  }
}
