/** What a benchmark runs: our code and its baseline, timed side by side in one process. */
interface BenchRun {
  name: string;
  setup?: () => void | Promise<void>;
  /**
   * Without a unit both sides are timed in milliseconds. With one (such as "bytes"), each side
   * returns the figure itself, as a number. A side that returns a promise is awaited.
   */
  unit?: string;
  /** Timed runs after the warm-up, when a side is too slow for the runner's usual count. */
  runs?: number;
  ours: () => unknown;
  baseline: () => unknown;
  teardown?: () => void | Promise<void>;
}

/** A figure's goals: the ratio of ours to the baseline, the most ours may be, or both. */
type Goals =
  | {
      /** The ratio of ours to the baseline that we aim to stay within. */
      goal: number;
      /** Where a figure has a goal of its own besides the ratio: the most ours may be, in `unit`. */
      most?: number;
    }
  | { goal?: number; most: number };

/** One figure of a benchmark, with the goals it is weighed against. */
export type Bench = BenchRun & Goals;
