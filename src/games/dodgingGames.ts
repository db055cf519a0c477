import { MiniGame, PLAY_STATE, type GameRun } from '../kernel/miniGame';
import { clamp, uniform } from '../kernel/random';

const TWO_PI = 2 * Math.PI;

/**
 * An angle brought into (−π, π] by subtracting whole turns. Only division,
 * rounding, multiplication and subtraction: IEEE gives their results to the
 * bit in every JavaScript engine, where sin, cos and atan2 may differ in the
 * last bit, and a hit must not depend on which engine judged it.
 */
export function wrapAngle(a: number): number {
  let r = a - TWO_PI * Math.round(a / TWO_PI);
  if (r > Math.PI) r -= TWO_PI;
  else if (r <= -Math.PI) r += TWO_PI;
  return r;
}

/**
 * Two lanes, one bar at a time coming down one of them; switch lanes before
 * it arrives. Every bar that goes by in the other lane is a point.
 */
export class DodgeGame extends MiniGame {
  lane = 0;
  barLane = 0;
  /** 1 when the bar is placed; it is judged at 0.2. */
  barDistance = 1;
  barSpeed = 0.7;

  get id(): 'dodge' {
    return 'dodge';
  }
  get name(): string {
    return 'DODGE';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.lane = 0;
    this.newBar(run);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.barDistance -= this.barSpeed * dt;
    if (this.barDistance > 0.2) return;
    if (this.barLane === this.lane) {
      run.loseLife(run.strings.text.dodgeHit);
      return;
    }
    run.scorePoint();
    // The player's lane stays put; only the bar is new, at the speed of the new score.
    this.newBar(run);
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    this.lane = 1 - this.lane;
  }

  private newBar(run: GameRun): void {
    this.barLane = run.rng.nextInt(2);
    this.barDistance = 1;
    this.barSpeed = clamp(0.7 + 0.05 * run.score, 0.7, 2.6);
  }
}

/**
 * A falling body kicked upwards by each tap, flying through the gap of one
 * wall after another. Each wall passed is a point.
 */
export class FlapGame extends MiniGame {
  /** 0 at the top, 1 at the bottom. */
  height = 0.5;
  /** Positive downwards. */
  velocity = 0;
  /** 1 when placed, judged at 0.3 (where the body flies), replaced below −0.1. */
  wallDistance = 1;
  wallSpeed = 0.5;
  gapCenter = 0.5;
  gapHalf = 0.16;
  /** Whether the current wall was judged. */
  passed = false;

  get id(): 'flap' {
    return 'flap';
  }
  get name(): string {
    return 'FLAP';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.height = 0.5;
    this.velocity = 0;
    // The walls keep the speed of the score the flight began at; only the gap narrows.
    this.wallSpeed = clamp(0.5 + 0.03 * run.score, 0.5, 1.6);
    this.newWall(run);
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.velocity += 2 * dt;
    this.height += this.velocity * dt;
    if (this.height <= 0 || this.height >= 1) {
      this.crash(run);
      return;
    }
    this.wallDistance -= this.wallSpeed * dt;
    if (!this.passed && this.wallDistance <= 0.3) {
      if (Math.abs(this.height - this.gapCenter) > this.gapHalf) {
        this.crash(run);
        return;
      }
      this.passed = true;
      run.scorePoint();
    }
    // The wall stays on screen until it has left it; only then comes the next one.
    if (this.wallDistance <= -0.1) this.newWall(run);
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    // A kick replaces the current speed, however fast the body was falling.
    this.velocity = -1;
  }

  private newWall(run: GameRun): void {
    this.wallDistance = 1;
    this.gapCenter = uniform(run.rng, 0.3, 0.7);
    this.gapHalf = clamp(0.32 - 0.008 * run.score, 0.18, 0.32) / 2;
    this.passed = false;
  }

  private crash(run: GameRun): void {
    run.loseLife(run.strings.text.flapCrashed);
  }
}

/**
 * A body circling a ring; a tap reverses it. It must never be inside the red
 * arc. Every second survived is a point, and half the time the arc moves.
 */
export class OrbitGame extends MiniGame {
  /** Position on the ring in radians, deliberately not wrapped. */
  angle = Math.PI;
  /** +1 or −1. */
  direction = 1;
  angularSpeed = 1.6;
  hazardAngle = 0;
  hazardHalf = 0.55;
  /** Time toward the next point. */
  survival = 0;

  get id(): 'orbit' {
    return 'orbit';
  }
  get name(): string {
    return 'ORBIT';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.angle = Math.PI;
    this.direction = 1;
    // Speed and arc width keep the score the orbit began at, however many points it gives.
    this.angularSpeed = clamp(1.6 + 0.08 * run.score, 1.6, 4.2);
    this.hazardHalf = clamp(0.55 + 0.02 * run.score, 0.55, 1.0);
    this.placeHazard(run);
    this.survival = 0;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.angle += this.angularSpeed * dt * this.direction;
    // Exactly on the arc's edge is still safe.
    if (Math.abs(wrapAngle(this.angle - this.hazardAngle)) < this.hazardHalf) {
      run.loseLife(run.strings.text.orbitHit);
      return;
    }
    this.survival += dt;
    if (this.survival >= 1) {
      this.survival -= 1;
      run.scorePoint();
      if (run.rng.nextDouble() < 0.5) this.placeHazard(run);
    }
  }

  onPointerDown(run: GameRun, _x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    this.direction = -this.direction;
  }

  /** A new arc lands at least 0.6 rad beyond its edge from the body, never on it. */
  private placeHazard(run: GameRun): void {
    const clearance = this.hazardHalf + 0.6;
    do this.hazardAngle = TWO_PI * run.rng.nextDouble();
    while (Math.abs(wrapAngle(this.angle - this.hazardAngle)) < clearance);
  }
}

/** One falling object of RAIN. */
export interface Drop {
  /** 0..2, left to right. */
  lane: number;
  /** 0 at the top, growing downwards. */
  y: number;
  /** Whether the drop was judged. */
  passed: boolean;
}

/**
 * Three lanes under falling drops; tap left or right of the middle to move.
 * Every drop that lands in another lane is a point.
 */
export class RainGame extends MiniGame {
  lane = 1;
  /** In spawn order. */
  readonly drops: Drop[] = [];
  spawnTimer = 0.2;
  spawnInterval = 0.9;
  fallSpeed = 0.55;

  get id(): 'rain' {
    return 'rain';
  }
  get name(): string {
    return 'RAIN';
  }

  start(run: GameRun): void {
    if (run.state !== PLAY_STATE) return;
    this.lane = 1;
    this.drops.length = 0;
    // Pace and fall keep the score the shower began at.
    this.spawnInterval = clamp(0.9 - 0.02 * run.score, 0.45, 0.9);
    this.fallSpeed = clamp(0.55 + 0.04 * run.score, 0.55, 1.8);
    this.spawnTimer = 0.2;
  }

  update(run: GameRun, dt: number): void {
    if (run.state !== PLAY_STATE) return;
    this.spawnTimer -= dt;
    if (this.spawnTimer <= 0) {
      this.drops.push({ lane: run.rng.nextInt(3), y: -0.05, passed: false });
      this.spawnTimer = this.spawnInterval;
    }
    const drops = this.drops;
    const fall = this.fallSpeed * dt;
    for (const drop of drops) {
      drop.y += fall;
      if (drop.passed || drop.y < 0.82) continue;
      drop.passed = true;
      if (drop.lane === this.lane) {
        // The hit ends the shower at once: later drops are neither moved nor judged.
        run.loseLife(run.strings.text.rainHit);
        return;
      }
      run.scorePoint();
    }
    // Drops that fell past the bottom go, compacted in place.
    let kept = 0;
    for (let i = 0; i < drops.length; i++) {
      const drop = drops[i]!;
      if (drop.y > 1) continue;
      if (kept !== i) drops[kept] = drop;
      kept++;
    }
    drops.length = kept;
  }

  onPointerDown(run: GameRun, x: number, _y: number): void {
    if (run.state !== PLAY_STATE) return;
    // A tap near the middle is ambiguous, so it does nothing.
    if (x < 0.45) this.lane = Math.max(0, this.lane - 1);
    else if (x > 0.55) this.lane = Math.min(2, this.lane + 1);
  }
}
