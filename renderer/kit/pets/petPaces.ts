/** Seconds between beats: 30, 15, 7.5 and 3.75 beats a second. Each is twice the one before. */
export const petPaces = {
  quick: 1 / 30,
  calm: 2 / 30,
  slow: 4 / 30,
  faint: 8 / 30,
  /** The index of the beat that `time` falls in. */
  number: (time: number, pace: number): number => Math.floor(time / pace),
  /** The time of beat `n`. */
  date: (n: number, pace: number): number => n * pace,
};

export type PetPaceName = "quick" | "calm" | "slow" | "faint";
