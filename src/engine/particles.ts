import { RunRandom } from '../kernel/random';

export interface Point {
  x: number;
  y: number;
}

export interface Particle {
  /** Centre, logical pixels. Particles are recycled: read them within the frame. */
  readonly position: Point;
  /** Pixels per second. */
  readonly velocity: Point;
  maxLife: number;
  /** 0xAARRGGBB. */
  colour: number;
  /** Dot radius base, or shard length base. */
  size: number;
  shard: boolean;
  /** Launch direction; base rotation of a shard. */
  angle: number;
  age: number;
}

export const MAX_PARTICLES = 300;
const GRAVITY = 380;

/**
 * Burst particles. Its generator is its own, never the run's, so a burst
 * cannot shift the draws of a daily run.
 */
export interface Burst {
  position: Point;
  /** 0xAARRGGBB. */
  colour: number;
  count?: number;
  /** Top speed in pixels per second. */
  speed?: number;
  /** Top lifetime in seconds. */
  life?: number;
  /** Spinning shards rather than dots. */
  shard?: boolean;
}

export class ParticleField {
  /** Living particles, oldest first. */
  readonly particles: Particle[] = [];
  private readonly random: RunRandom;
  /** Dead particles kept for reuse, so bursts during play allocate nothing once warm. */
  private readonly spare: Particle[] = [];

  constructor(random: RunRandom = new RunRandom()) {
    this.random = random;
  }

  burst({ position, colour, count = 22, speed = 420, life = 0.6, shard = false }: Burst): void {
    const rnd = this.random;
    for (let i = 0; i < count; i++) {
      const angle = 2 * Math.PI * rnd.nextDouble();
      const s = speed * (0.35 + 0.65 * rnd.nextDouble());
      const maxLife = life * (0.6 + 0.4 * rnd.nextDouble());
      const size = rnd.nextDouble() * (shard ? 5 : 2.5) + (shard ? 3 : 1.5);
      const p = this.spare.pop();
      if (p === undefined) {
        this.particles.push({
          position: { x: position.x, y: position.y },
          velocity: { x: s * Math.cos(angle), y: s * Math.sin(angle) },
          maxLife,
          colour,
          size,
          shard,
          angle,
          age: 0,
        });
      } else {
        p.position.x = position.x;
        p.position.y = position.y;
        p.velocity.x = s * Math.cos(angle);
        p.velocity.y = s * Math.sin(angle);
        p.maxLife = maxLife;
        p.colour = colour;
        p.size = size;
        p.shard = shard;
        p.angle = angle;
        p.age = 0;
        this.particles.push(p);
      }
    }
    const excess = this.particles.length - MAX_PARTICLES;
    if (excess > 0) {
      for (let i = 0; i < excess; i++) this.spare.push(this.particles[i]!);
      this.particles.splice(0, excess);
    }
  }

  update(dt: number): void {
    const list = this.particles;
    if (list.length === 0) return;
    const damping = Math.pow(0.04, dt);
    const fall = GRAVITY * dt;
    // Advance and compact in one pass, keeping the order.
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      p.age += dt;
      const pos = p.position;
      const vel = p.velocity;
      pos.x += vel.x * dt;
      pos.y += vel.y * dt;
      vel.x *= damping;
      vel.y = vel.y * damping + fall;
      if (p.age < p.maxLife) list[kept++] = p;
      else this.spare.push(p);
    }
    list.length = kept;
  }
}
