// Window games: a value moves on its own and the player acts while it is
// inside a target window. The order of the generator draws in each game is
// part of its rules: a daily run replays them in sequence.
import { MiniGame, PLAY_STATE, type GameRun, type Margin } from '../kernel/miniGame';
import { clamp, uniform, type RunRandom } from '../kernel/random';

/** Moves a cursor along its 0..1 track and bounces it off both ends. */
function sweep(game: { cursor: number; direction: number }, step: number): void {
  game.cursor += step;
  if (game.cursor > 1) {
    game.cursor = 1;
    game.direction = -1;
  } else if (game.cursor < 0) {
    game.cursor = 0;
    game.direction = 1;
  }
}

/** uniform(lo, hi) redrawn until it lies at least `gap` from `from`. */
function uniformAwayFrom(rng: RunRandom, lo: number, hi: number, from: number, gap: number): number {
  let v: number;
  do v = uniform(rng, lo, hi);
  while (Math.abs(v - from) < gap);
  return v;
}

export class LockGame extends MiniGame {
  cursor = 0;
  direction = 1;
  speed = 0.6;
  halfWidth = 0.16;
  target = 0.5;
  decoy: number | undefined = undefined;
  targetMoved = false;
  boosting = false;
  boostTimer = 0;
  movingTarget = false;
  boosts = false;

  get id(): 'lock' {
    return 'lock';
  }
  get name(): string {
    return 'LOCK';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    const s = run.score;
    const rng = run.rng;
    this.speed = clamp(0.6 + 0.03 * s, 0.6, 2.6);
    this.halfWidth = clamp(0.16 - 0.004 * s, 0.05, 0.16);
    this.cursor = rng.nextDouble();
    this.direction = rng.nextBool() ? 1 : -1;
    // The target never starts under the cursor, so the first tap is never free.
    this.target = uniformAwayFrom(rng, 0.18, 0.82, this.cursor, 0.18);
    this.targetMoved = false;
    this.boosting = false;
    this.boostTimer = 0;
    this.movingTarget = s >= 3;
    this.boosts = s >= 8;
    this.decoy = undefined;
    // Below heat 6 nothing is drawn here at all, keeping the draw sequence short.
    if (s > 5 && rng.nextDouble() < 0.4) {
      // At setup the fake zone never touches the real one.
      this.decoy = uniformAwayFrom(rng, 0.12, 0.88, this.target, 2 * this.halfWidth + 0.04);
    }
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    if (this.boosts) {
      if (this.boosting) {
        this.boostTimer -= dt;
        if (this.boostTimer <= 0) this.boosting = false;
      } else if (dt * 0.6 > run.rng.nextDouble()) {
        this.boosting = true;
        this.boostTimer = uniform(run.rng, 0.3, 0.6);
      }
    }
    sweep(this, this.direction * this.speed * (this.boosting ? 1.9 : 1) * dt);
    if (this.movingTarget && !this.targetMoved && Math.abs(this.cursor - this.target) < 0.12) {
      this.targetMoved = true;
      // The decoy stays put, so after the jump the two zones may overlap.
      this.target = uniformAwayFrom(run.rng, 0.18, 0.82, this.cursor, 0.16);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    const d = Math.abs(this.cursor - this.target);
    // The real target is tested first: a tap inside both zones wins.
    if (d <= this.halfWidth) {
      run.scorePoint();
      this.start(run);
      return;
    }
    if (this.decoy !== undefined && Math.abs(this.cursor - this.decoy) <= this.halfWidth) {
      run.loseLife(run.strings.text.lockFakeGreen);
      return;
    }
    const n = Math.round(100 * d);
    const early = this.cursor < this.target;
    run.loseLife(early ? run.strings.text.lockEarly(n) : run.strings.text.lockLate(n));
  }

  /** How far from the window's centre the cursor was locked, in hundredths of the track. */
  override measureMargin(): Margin {
    return { value: Math.round(100 * Math.abs(this.cursor - this.target)), unit: '%', kind: 'off' };
  }
}

export class TraitorGame extends MiniGame {
  cursor = 0;
  direction = 1;
  speed = 0.7;
  halfWidth = 0.15;
  /** Centre of the zone the instruction calls RED: the one to hit. */
  target = 0.5;

  get id(): 'traitor' {
    return 'traitor';
  }
  get name(): string {
    return 'TRAITOR';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    const s = run.score;
    const rng = run.rng;
    this.speed = clamp(0.7 + 0.03 * s, 0.7, 2.4);
    this.halfWidth = clamp(0.15 - 0.003 * s, 0.06, 0.15);
    this.cursor = rng.nextDouble();
    this.direction = rng.nextBool() ? 1 : -1;
    this.target = uniformAwayFrom(rng, 0.2, 0.8, this.cursor, 0.18);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    sweep(this, this.direction * this.speed * dt);
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    if (Math.abs(this.cursor - this.target) <= this.halfWidth) {
      run.scorePoint();
      this.start(run);
      return;
    }
    run.loseLife(run.strings.text.traitorHitGreen);
  }

  /** How far from the red window's centre the cursor was locked, in hundredths of the track. */
  override measureMargin(): Margin {
    return { value: Math.round(100 * Math.abs(this.cursor - this.target)), unit: '%', kind: 'off' };
  }
}

export class HoldGame extends MiniGame {
  level = 0;
  holding = false;
  fillSpeed = 0.55;
  bandCenter = 0.76;
  bandWidth = 0.12;
  bandJumps = false;
  bandJumped = false;

  get id(): 'hold' {
    return 'hold';
  }
  get name(): string {
    return 'HOLD';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    const s = run.score;
    this.level = 0;
    this.holding = false;
    this.fillSpeed = clamp(0.55 + 0.03 * s, 0.55, 1.8);
    this.bandCenter = uniform(run.rng, 0.62, 0.9);
    this.bandWidth = clamp(0.12 - 0.004 * s, 0.05, 0.12);
    this.bandJumps = s >= 4;
    this.bandJumped = false;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE || !this.holding) return;
    this.level += this.fillSpeed * dt;
    if (this.bandJumps && !this.bandJumped && this.level > 0.5) {
      this.bandJumped = true;
      this.bandCenter = uniform(run.rng, 0.62, 0.9);
    }
    if (this.level >= 1) {
      run.loseLife(run.strings.text.holdOverflow);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    this.holding = true;
  }

  override onPointerUp(run: GameRun): void {
    if (run.state !== PLAY_STATE || !this.holding) return;
    this.holding = false;
    const lo = this.bandCenter - this.bandWidth / 2;
    const hi = this.bandCenter + this.bandWidth / 2;
    if (this.level < lo) {
      run.loseLife(run.strings.text.holdEarly);
    } else if (this.level > hi) {
      run.loseLife(run.strings.text.holdLate);
    } else {
      run.scorePoint();
      this.start(run);
    }
  }

  /** How far from the band's centre the gauge was released, in hundredths of the gauge. */
  override measureMargin(): Margin {
    return { value: Math.round(100 * Math.abs(this.level - this.bandCenter)), unit: '%', kind: 'off' };
  }
}

/** Radius of GROW's play circle, as a fraction of the field width. */
export const GROW_FIELD = 0.4;

/**
 * The field width, in logical pixels, that GROW's and TEMPO's pixel-based
 * tolerances are judged on: a common phone's width. Every player meets the same
 * bands whatever their screen (the daily run is the same run for everyone, and
 * a server replay knows no screen); the scenes draw those bands scaled to the
 * real field.
 */
export const RULES_FIELD_WIDTH = 390;

export class GrowGame extends MiniGame {
  /** Disc radius as a fraction of the play circle's radius (0.4 × canvas width). */
  size = 0;
  /** Inner edge of the winning band, same unit as `size`. */
  ringTarget = 0.6;

  get id(): 'grow' {
    return 'grow';
  }
  get name(): string {
    return 'GROW';
  }

  /**
   * Width of the winning band above `ringTarget`, in units of the play
   * circle's radius: 16 % of it at heat 0, losing 1.2 pixels per point,
   * never under 5 %, on a field `fieldWidth` pixels wide (5 % on a field
   * with no width). The rules and the painter both read it on the rules' width.
   */
  tolerance(score: number, fieldWidth: number = RULES_FIELD_WIDTH): number {
    if (!(fieldWidth > 0)) return 0.05;
    const r = GROW_FIELD * fieldWidth;
    return Math.max(0.05 * r, Math.min(0.16 * r, 0.16 * r - 1.2 * score)) / r;
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.size = 0;
    this.ringTarget = uniform(run.rng, 0.55, 0.78);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.size += clamp(0.5 + 0.03 * run.score, 0.5, 1.6) * dt;
    if (this.size > 1) {
      run.loseLife(run.strings.text.growExploded);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    // The band lies wholly above the ring: tapping just before the disc reaches it loses.
    if (this.size >= this.ringTarget && this.size <= this.ringTarget + this.tolerance(run.score)) {
      run.scorePoint();
      this.start(run);
      return;
    }
    run.loseLife(run.strings.text.growOutside);
  }

  /** How far past the ring the disc had grown, in hundredths of the field. */
  override measureMargin(): Margin {
    return { value: Math.round(100 * Math.abs(this.size - this.ringTarget)), unit: '%', kind: 'off' };
  }
}

/** Height of DROP's target line, as a fraction of the canvas height. */
export const DROP_LINE = 0.78;
/** Where a new ball appears: just above the top edge. */
const DROP_START = -0.06;

/** DROP's fall speed in canvas heights per second at a heat. */
export const dropSpeed = (score: number): number => clamp(0.6 + 0.05 * score, 0.6, 2.4);

export class DropGame extends MiniGame {
  /** Ball height as a fraction of the canvas height, 0 at the top, growing downwards. */
  ballY = DROP_START;

  get id(): 'drop' {
    return 'drop';
  }
  get name(): string {
    return 'DROP';
  }

  /** Half height of the winning window around the line. */
  tolerance(score: number): number {
    return clamp(0.07 - 0.0022 * score, 0.028, 0.07);
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.ballY = DROP_START;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.ballY += dropSpeed(run.score) * dt;
    if (this.ballY > 1.05) {
      run.loseLife(run.strings.text.dropFell);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    if (Math.abs(this.ballY - DROP_LINE) <= this.tolerance(run.score)) {
      run.scorePoint();
      // A new ball, falling at the new heat's speed.
      this.ballY = DROP_START;
      return;
    }
    run.loseLife(run.strings.text.dropMissed);
  }

  /** How far from the line the ball was caught, in hundredths of the height. */
  override measureMargin(): Margin {
    return { value: Math.round(100 * Math.abs(this.ballY - DROP_LINE)), unit: '%', kind: 'off' };
  }
}

/** Radius of TEMPO's fixed ring, as a fraction of the canvas width. */
export const TEMPO_RING = 0.14;
/** A new circle starts at 2.3 times the ring. */
const TEMPO_START = 0.322;

export class TempoGame extends MiniGame {
  /** Radius of the shrinking circle as a fraction of the canvas width. */
  radius = TEMPO_START;

  get id(): 'tempo' {
    return 'tempo';
  }
  get name(): string {
    return 'TEMPO';
  }

  /**
   * Allowed distance between the circle and the ring, as a fraction of the
   * canvas width: ± 26 % of the ring radius at heat 0, shrinking by 0.7
   * pixels per point, never under 10 % of the ring radius, on a field
   * `fieldWidth` pixels wide (the 10 % on a field with no width). The rules
   * read it on the rules' width.
   */
  tolerance(score: number, fieldWidth: number = RULES_FIELD_WIDTH): number {
    if (!(fieldWidth > 0)) return 0.014;
    const r = TEMPO_RING * fieldWidth;
    return Math.max(0.1 * r, Math.min(0.26 * r, 0.26 * r - 0.7 * score)) / fieldWidth;
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.radius = TEMPO_START;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.radius -= TEMPO_RING * clamp(1.1 + 0.05 * run.score, 1.1, 3.4) * dt;
    if (this.radius < TEMPO_RING - this.tolerance(run.score)) {
      run.loseLife(run.strings.text.tempoTooSlow);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    if (Math.abs(this.radius - TEMPO_RING) <= this.tolerance(run.score)) {
      run.scorePoint();
      this.radius = TEMPO_START;
      return;
    }
    run.loseLife(run.strings.text.tempoMissed);
  }

  /** How far the circles were from overlapping, in hundredths of the ring's radius. */
  override measureMargin(): Margin {
    return { value: Math.round((100 * Math.abs(this.radius - TEMPO_RING)) / TEMPO_RING), unit: '%', kind: 'off' };
  }
}
