/*
 * Checks how the particle field spawns, caps, moves and removes particles. Each case builds its
 * own field from a fixed seed, so its draws repeat from run to run, then bursts before it updates,
 * since an empty field has nothing to move. The cases read and even edit the live particles
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PARTICLES, ParticleField } from './particles';
import { RunRandom } from '../kernel/random';

const at = { x: 100, y: 200 };

describe('ParticleField', () => {
  it('draws angle, speed, life and size in that order, four values a particle', () => {
    const field = new ParticleField(new RunRandom(5));
    // Same seed as the field's generator, so it yields the same values. The expectations below
    // draw from it in turn, so reordering or dropping one shifts each later draw.
    const mirror = new RunRandom(5);
    field.burst({ position: at, colour: 0xffff341d, count: 2, speed: 620, life: 0.8, shard: true });
    for (const p of field.particles) {
      const angle = 2 * Math.PI * mirror.nextDouble();
      const s = 620 * (0.35 + 0.65 * mirror.nextDouble());
      expect(p.angle).toBe(angle);
      expect(p.velocity.x).toBeCloseTo(s * Math.cos(angle), 9);
      expect(p.velocity.y).toBeCloseTo(s * Math.sin(angle), 9);
      expect(p.maxLife).toBe(0.8 * (0.6 + 0.4 * mirror.nextDouble()));
      expect(p.size).toBe(mirror.nextDouble() * 5 + 3);
      expect(p).toMatchObject({ position: at, colour: 0xffff341d, shard: true, age: 0 });
    }
  });

  it('uses the point-burst defaults: 22 dots of speed ≤ 420, life 0.36..0.6, size 1.5..4', () => {
    const field = new ParticleField(new RunRandom(9));
    field.burst({ position: at, colour: 0xffc6ff2e });
    expect(field.particles).toHaveLength(22);
    for (const p of field.particles) {
      expect(p.shard).toBe(false);
      // The speed factor runs from 0.35 to 1, giving 147 to 420; the 1e-9 absorbs rounding in the
      // cosine, sine and hypot.
      expect(Math.hypot(p.velocity.x, p.velocity.y)).toBeLessThanOrEqual(420 + 1e-9);
      expect(Math.hypot(p.velocity.x, p.velocity.y)).toBeGreaterThanOrEqual(0.35 * 420 - 1e-9);
      expect(p.maxLife).toBeGreaterThanOrEqual(0.36);
      expect(p.maxLife).toBeLessThan(0.6);
      expect(p.size).toBeGreaterThanOrEqual(1.5);
      expect(p.size).toBeLessThan(4);
    }
  });

  it('caps the field at 300 by dropping the oldest', () => {
    const field = new ParticleField(new RunRandom(1));
    // The colour tags the burst. Five bursts make 280 particles; the sixth makes 336, and only
    // then are 36 cut from the front.
    for (let i = 0; i < 6; i++) field.burst({ position: at, colour: i, count: 56 });
    expect(field.particles).toHaveLength(MAX_PARTICLES);
    // 336 spawned: the 36 oldest of burst 0 are gone, its last 20 remain in front.
    expect(field.particles[19]!.colour).toBe(0);
    expect(field.particles[20]!.colour).toBe(1);
    expect(field.particles[299]!.colour).toBe(5);
  });

  it('moves with the old velocity, damps by 0.04^dt, adds gravity 380 px/s², ages out at maxLife', () => {
    const field = new ParticleField(new RunRandom(1));
    field.burst({ position: at, colour: 0xffc6ff2e, count: 1 });
    const p = field.particles[0]!;
    // A copy, because update changes the particle's velocity object in place.
    const v0 = { ...p.velocity };
    const dt = 0.02;
    field.update(dt);
    expect(p.position.x).toBeCloseTo(at.x + v0.x * dt, 9);
    expect(p.position.y).toBeCloseTo(at.y + v0.y * dt, 9);
    expect(p.velocity.x).toBeCloseTo(v0.x * 0.04 ** dt, 9);
    expect(p.velocity.y).toBeCloseTo(v0.y * 0.04 ** dt + 380 * dt, 9);

    // A particle is removed on the update at which its age reaches maxLife, not before.
    p.age = 0;
    p.maxLife = 0.36;
    // 0.3 is below 0.36, so the particle stays; the next 0.06 brings its age to the limit, and
    // equality already counts as dead.
    field.update(0.3);
    expect(field.particles).toHaveLength(1);
    field.update(0.06);
    expect(field.particles).toHaveLength(0);
  });

  it('keeps order while removing the dead from the middle', () => {
    const field = new ParticleField(new RunRandom(1));
    field.burst({ position: at, colour: 7, count: 3 });
    // Shorter than the 0.02 s step below, while the other two live at least 0.36 s.
    field.particles[1]!.maxLife = 0.01;
    field.update(0.02);
    expect(field.particles.map((p) => p.colour)).toEqual([7, 7]);
    expect(field.particles.every((p) => p.maxLife > 0.02)).toBe(true);
  });
});
