/** When a small pet's idle wiggles come, from its seed. */
export const petWiggleTiming = {
  length: 550,
  first: (seed: number) => 1800 + 5 * seed,
  /** The pause after one wiggle ends until the next starts. */
  pause: (seed: number) => 8000 + 6 * seed,
  /** Degrees of tilt: clockwise for an even seed. */
  tilt: (seed: number) => (seed % 2 === 0 ? 4 : -4),
  rise: (size: number) => 0.04 * size,
};
