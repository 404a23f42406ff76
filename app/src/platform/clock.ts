/** Wall clock and random source, replaceable in tests. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}
export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
export const systemRandom: RandomSource = { next: () => Math.random() };
