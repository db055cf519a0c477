/*
 * Checks RunRandom draw by draw against a slow BigInt model of the same recurrence. Both start
 * from one raw state, and the tests compare the returned values and the state left behind, so an
 * extra or missing step shows even when the value agrees. Fixed-seed tests then cover nextDouble's
 * make-up, the ranges, the refused bounds and seeding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RunRandom, randInt, uniform } from './random';

const M = 0xffffda61n;
const MASK = (1n << 64n) - 1n;

/** The recurrence written the obvious way, on BigInt. */
class Reference {
  constructor(public s: bigint) {}
  step(): bigint {
    // The sum peaks at (2^32 − 1) × (M + 1), which is below 2^64, so the mask never cuts off a
    // bit.
    this.s = ((this.s & 0xffffffffn) * M + (this.s >> 32n)) & MASK;
    return this.s;
  }
  nextInt(n: bigint): bigint {
    // 1 counts as a power of two here: it still spends one step and gives 0.
    if ((n & (n - 1n)) === 0n) return this.step() % n;
    for (;;) {
      const r32 = this.step() & 0xffffffffn;
      const result = r32 % n;
      // With n = 7 the last full bucket ends at 4294967291, so the four draws above it are thrown
      // away and redrawn.
      if (!(r32 - result + n > 1n << 32n)) return result;
    }
  }
}

const state64 = fc.bigInt({ min: 0n, max: MASK });

describe('RunRandom', () => {
  it('steps s ← lo × 0xFFFFDA61 + hi modulo 2^64, bit for bit', () => {
    fc.assert(
      fc.property(state64, (s) => {
        const rng = RunRandom.fromState(s);
        const ref = new Reference(s);
        for (let i = 0; i < 8; i++) {
          // A bound of 2^32 takes one step and never rejects, which makes it the way to advance
          // the private recurrence exactly once.
          rng.nextInt(2 ** 32);
          expect(rng.state).toBe(ref.step());
        }
      }),
    );
  });

  it('takes the low bits for powers of two and rejects the partial bucket otherwise', () => {
    // 2^31 and above go negative under 32-bit `&`, so these bounds test the power-of-two check
    // there; 3·2^30 rejects a quarter of all draws.
    const bounds = [1, 2, 3, 7, 20, 1000, 2 ** 31, 2 ** 31 + 1, 3 * 2 ** 30, 2 ** 32 - 1, 2 ** 32];
    fc.assert(
      fc.property(state64, fc.constantFrom(...bounds), (s, n) => {
        const rng = RunRandom.fromState(s);
        const ref = new Reference(s);
        for (let i = 0; i < 6; i++) {
          expect(BigInt(rng.nextInt(n))).toBe(ref.nextInt(BigInt(n)));
          expect(rng.state).toBe(ref.s);
        }
      }),
    );
  });

  it('rejects a draw in the last partial bucket (3·2^30 from a state whose low word is above it)', () => {
    // Low word 0xF0000000 ≥ 3·2^30 must be rejected; the reference shows how many steps are taken.
    const start = 0x00000001_f0000000n;
    const rng = RunRandom.fromState(start);
    const first = new Reference(start);
    first.step();
    // The bound is judged on the low word after the step: 0xF0000000 × M + 1 ends in 0xF0000001,
    // above 0xC0000000.
    expect(first.s & 0xffffffffn).toBeGreaterThanOrEqual(3n * 2n ** 30n);
    const ref = new Reference(start);
    expect(BigInt(rng.nextInt(3 * 2 ** 30))).toBe(ref.nextInt(3n * 2n ** 30n));
    expect(rng.state).not.toBe(first.s);
  });

  it('draws one step for nextInt(2) and nextBool, two for nextDouble', () => {
    const a = new RunRandom(42);
    const b = new RunRandom(42);
    a.nextInt(2);
    b.nextInt(2 ** 32);
    expect(a.state).toBe(b.state);
    a.nextBool();
    b.nextInt(2 ** 32);
    expect(a.state).toBe(b.state);
    const d = a.nextDouble();
    // The high 26 bits are drawn before the low 27; swapping the two would change every double of
    // a seeded run.
    const hi = b.nextInt(2 ** 26);
    const lo = b.nextInt(2 ** 27);
    expect(d).toBe((hi * 2 ** 27 + lo) / 2 ** 53);
    expect(a.state).toBe(b.state);
  });

  it('keeps nextInt(20) in range and reaches every index; randInt(3, 8) in 3..7', () => {
    const rng = new RunRandom(7);
    const seen = new Set<number>();
    const ints = new Set<number>();
    for (let i = 0; i < 5000; i++) {
      const v = rng.nextInt(20);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(20);
      seen.add(v);
      ints.add(randInt(rng, 3, 8));
      const u = uniform(rng, 0.18, 0.82);
      expect(u >= 0.18 && u < 0.82).toBe(true);
    }
    expect(seen.size).toBe(20);
    expect([...ints].sort()).toEqual([3, 4, 5, 6, 7]);
  });

  it('refuses bounds outside 1..2^32', () => {
    const rng = new RunRandom(1);
    for (const n of [0, -1, 2 ** 32 + 1, 1.5, Number.NaN]) expect(() => rng.nextInt(n)).toThrow(RangeError);
  });

  it('is deterministic per seed, spreads nearby seeds, never starts at zero, and differs unseeded', () => {
    expect(new RunRandom(20260314).state).toBe(new RunRandom(20260314).state);
    expect(new RunRandom(20260314).state).not.toBe(new RunRandom(20260315).state);
    // -1 wraps to 2^64 − 1 before it is scrambled.
    for (const seed of [0, 1, -1, 20260314]) expect(new RunRandom(seed).state).not.toBe(0n);
    expect(new RunRandom().state).not.toBe(new RunRandom().state);
  });
});
