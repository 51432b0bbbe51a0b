/** Wall-clock time in whole milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A source of random integers; `nextInt(n)` is uniform over 0 .. n-1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

/** A whole number from `min` to `max`, both ends included. */
export function randomIntInRange(min: number, max: number, random: RandomSource = mathRandom) {
  return min + random.nextInt(max - min + 1);
}
