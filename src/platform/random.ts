import { platform } from "./index";

const TWO_POW_32 = 4294967296;

/**
 * The app's one seedable pseudo-random generator: sfc32 (Chris Doty-Humphrey's "Small Fast
 * Counting" generator, 128 bits of state, 32-bit output). Every seeded shuffle or choice of the
 * app uses this class, so a given seed always yields the same sequence on every device and run.
 *
 * It is not for secrets: use `secureRandomUint32` or `platform().crypto.randomBytes` for those.
 */
export class SeededRandom {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  /**
   * Seeds from any integer in the safe range (a 31-bit hash, 2166136261, microseconds since the
   * epoch…). The low and high 32-bit halves both feed the state, so large seeds that differ only
   * above bit 32 still give different sequences. A fractional seed is truncated first.
   */
  constructor(seed: number) {
    const whole = Number.isFinite(seed) ? Math.trunc(seed) : 0;
    const low = whole >>> 0;
    const high = Math.floor(whole / TWO_POW_32) >>> 0;
    this.a = 0x9e3779b9;
    this.b = low;
    this.c = high;
    this.d = 1;
    // The first outputs of sfc32 still show the seed's structure; run it a little first.
    for (let i = 0; i < 12; i++) this.nextUint32();
  }

  /** The next raw 32-bit output, 0 to 2^32 − 1. */
  nextUint32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  /**
   * A uniformly distributed integer from 0 up to, not including, max. max must be an integer
   * from 1 to 2^32; anything else is a programming error and throws a RangeError.
   */
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_POW_32) {
      throw new RangeError(`max must be an integer from 1 to 2^32, not ${max}`);
    }
    // Rejection sampling: drop the top partial block so that every result is equally likely.
    const limit = TWO_POW_32 - (TWO_POW_32 % max);
    let x = this.nextUint32();
    while (x >= limit) x = this.nextUint32();
    return x % max;
  }

  /** A real number from 0 (included) to 1 (excluded) with 53 random bits. */
  nextDouble(): number {
    const high = this.nextUint32() >>> 5; // 27 bits
    const low = this.nextUint32() >>> 6; // 26 bits
    return (high * 67108864 + low) / 9007199254740992;
  }

  nextBool(): boolean {
    return (this.nextUint32() & 1) === 1;
  }

  /** Shuffles the list in place (Fisher–Yates, from the end) and returns the same list. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const held = list[i];
      list[i] = list[j];
      list[j] = held;
    }
    return list;
  }
}

/** A 32-bit number from the platform's secure random source. */
export function secureRandomUint32(): number {
  const bytes = platform().crypto.randomBytes(4);
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

/** A generator for places that want no particular seed: seeded from the secure source. */
export function unseededRandom(): SeededRandom {
  // 53 random bits: the most a safe integer seed can carry.
  return new SeededRandom(secureRandomUint32() * 0x200000 + (secureRandomUint32() & 0x1fffff));
}
