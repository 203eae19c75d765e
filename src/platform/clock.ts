/** Wall-clock time and randomness. Game logic reads both from here so tests can pin any day. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface RandomSource {
  /** A uniformly drawn integer in [0, bound), from a cryptographically secure source in the app. */
  nextInt(bound: number): number;
  /** A uniformly drawn number in [0, 1). */
  nextDouble(): number;
}

/** The device's clock. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}

/** Draws from the Web Crypto generator (present in browsers and in Node 20). */
export class CryptoRandom implements RandomSource {
  nextInt(bound: number): number {
    checkBound(bound);
    // Rejection sampling keeps every value equally likely for bounds that do not divide 2^32.
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      const value = word[0]!;
      if (value < limit) return value % bound;
    }
  }

  nextDouble(): number {
    const words = new Uint32Array(2);
    crypto.getRandomValues(words);
    // 53 random bits, the full precision of a double in [0, 1).
    return ((words[0]! >>> 5) * 0x400_0000 + (words[1]! >>> 6)) / 2 ** 53;
  }
}

function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 0x1_0000_0000) {
    throw new RangeError(`bound must be a positive integer up to 2^32, got ${bound}`);
  }
}

/**
 * A clock for tests. It runs with `Date.now()` plus an offset, so vitest's fake timers move it, and it
 * can be set to any moment or moved on without touching timers.
 */
export class MemoryClock implements Clock {
  private offset = 0;

  constructor(start?: number | Date) {
    if (start !== undefined) this.setNow(start);
  }

  now(): number {
    return Date.now() + this.offset;
  }

  setNow(moment: number | Date): void {
    const target = typeof moment === "number" ? moment : moment.getTime();
    this.offset = target - Date.now();
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}

/** A repeatable generator for tests (mulberry32). */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  private nextWord(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  nextInt(bound: number): number {
    checkBound(bound);
    return Math.floor((this.nextWord() / 0x1_0000_0000) * bound);
  }

  nextDouble(): number {
    return this.nextWord() / 0x1_0000_0000;
  }
}
