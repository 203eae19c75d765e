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

function toMs(moment: number | Date): number {
  return typeof moment === "number" ? moment : moment.getTime();
}

/**
 * A clock for tests. It stands still (at its start, or the moment it was made) and moves only when
 * set or advanced, so that no test depends on how fast the machine runs it. `followTimers` makes it
 * move with a timer clock as well, such as vitest's fake timers' `Date.now`.
 */
export class MemoryClock implements Clock {
  private moment: number;
  private follow: { source: () => number; at: number } | null = null;

  constructor(start?: number | Date) {
    this.moment = start === undefined ? Date.now() : toMs(start);
  }

  now(): number {
    return this.follow ? this.moment + (this.follow.source() - this.follow.at) : this.moment;
  }

  setNow(moment: number | Date): void {
    this.moment = toMs(moment);
    if (this.follow) this.follow.at = this.follow.source();
  }

  advance(ms: number): void {
    this.setNow(this.now() + ms);
  }

  /** From now on also moves as `source` moves (a fake timer clock; never the wall clock). */
  followTimers(source: () => number): void {
    this.moment = this.now();
    this.follow = { source, at: source() };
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
