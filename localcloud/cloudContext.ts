import type { CloudState } from "./cloudState.ts";
import type { CloudStore } from "./cloudStore.ts";

/**
 * What every endpoint family is given: the shared state, where it is kept between starts, and
 * the stand-in's clock and dice.
 */
export interface CloudContext {
  state: CloudState;
  store: CloudStore;
  log: (line: string) => void;
  now: () => number;
  random: (size: number) => Buffer;
  /** Adds what `close` must end first, such as the processes a family started. */
  atClose: (task: () => Promise<void>) => void;
  /** The environment the stand-in was started in, which may name a model service. */
  env: Record<string, string | undefined>;
}
