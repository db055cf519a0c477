/**
 * The run's generator: multiply-with-carry on one 64-bit state word,
 * s ← (s mod 2³²) × 0xFFFFDA61 + ⌊s / 2³²⌋ (mod 2⁶⁴).
 *
 * The state is kept as two unsigned 32-bit halves and stepped with exact
 * double arithmetic, so drawing never touches BigInt or allocates.
 */
import { fillRandom } from './entropy';

const MULT_HI = 0xffff;
const MULT_LO = 0xda61;
const TWO_32 = 4294967296;
const TWO_26 = 67108864;
const TWO_27 = 134217728;
const TWO_53 = 9007199254740992;

const MASK_64 = (1n << 64n) - 1n;

/** splitmix64 finaliser: a fixed scrambling of the seed into a well-mixed start state. */
function scramble(seed: bigint): bigint {
  let z = (seed + 0x9e3779b97f4a7c15n) & MASK_64;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK_64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK_64;
  return (z ^ (z >> 31n)) & MASK_64;
}

function entropySeed(): bigint {
  const words = new Uint32Array(2);
  fillRandom(words);
  return (BigInt(words[0]!) << 32n) | BigInt(words[1]!);
}

export class RunRandom {
  /** Low and high 32 bits of the state. */
  private lo = 0;
  private hi = 0;

  /**
   * Seeded when a seed is given (a day seed, say), otherwise seeded from the
   * platform's entropy. The seed is scrambled so nearby seeds start far apart.
   */
  constructor(seed?: number | bigint) {
    const raw = seed === undefined ? entropySeed() : BigInt.asUintN(64, BigInt(seed));
    let s = scramble(raw);
    // Zero and the other fixed point of the recurrence would repeat forever.
    if (s === 0n || s === ((0xffffda61n - 1n) << 32n) + 0xffffffffn) s = 0x2545f4914f6cdd1dn;
    this.setState(s);
  }

  /** A generator that starts from a raw 64-bit state, unscrambled. */
  static fromState(state: bigint): RunRandom {
    const r = new RunRandom(0);
    r.setState(BigInt.asUintN(64, state));
    return r;
  }

  /** The current 64-bit state. */
  get state(): bigint {
    return (BigInt(this.hi) << 32n) | BigInt(this.lo);
  }

  private setState(s: bigint): void {
    this.lo = Number(s & 0xffffffffn);
    this.hi = Number(s >> 32n);
  }

  /** One step of the recurrence. */
  private step(): void {
    const x = this.lo;
    const xHi = x >>> 16;
    const xLo = x & 0xffff;
    // x × m split in 16-bit halves; every partial sum stays below 2⁵³.
    const mid = xLo * MULT_HI + xHi * MULT_LO;
    const low = xLo * MULT_LO + (mid % 65536) * 65536 + this.hi;
    const carry = Math.floor(low / TWO_32);
    this.lo = low >>> 0;
    this.hi = (xHi * MULT_HI + Math.floor(mid / 65536) + carry) >>> 0;
  }

  /** Uniform integer in [0, n), for 1 ≤ n ≤ 2³². */
  nextInt(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > TWO_32) {
      throw new RangeError(`nextInt bound must be an integer in 1..2^32, got ${n}`);
    }
    if (n === TWO_32) {
      this.step();
      return this.lo;
    }
    if ((n & (n - 1)) === 0) {
      this.step();
      return this.lo % n;
    }
    for (;;) {
      this.step();
      const r32 = this.lo;
      const result = r32 % n;
      // Reject the last partial bucket so every result is equally likely.
      if (r32 - result + n <= TWO_32) return result;
    }
  }

  /** Uniform double in [0, 1) with 53 random bits, from exactly two steps. */
  nextDouble(): number {
    return (this.nextInt(TWO_26) * TWO_27 + this.nextInt(TWO_27)) / TWO_53;
  }

  nextBool(): boolean {
    return this.nextInt(2) === 0;
  }
}

/** a + U × (b − a). */
export function uniform(rng: RunRandom, a: number, b: number): number {
  return a + rng.nextDouble() * (b - a);
}

/** An integer in [lo, hi). */
export function randInt(rng: RunRandom, lo: number, hi: number): number {
  return lo + rng.nextInt(hi - lo);
}

/** v held within [lo, hi]; every tuning value and every fade goes through here. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** v held within [0, 1]. */
export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
