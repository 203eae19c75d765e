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
