import type { Timers } from "../main/services/platform/timers.ts";
import type { CloudState } from "./cloudState.ts";
import type { CloudStore } from "./cloudStore.ts";

/**
 * What every endpoint family is given: the shared state, where it is kept between starts, and
 * the stand-in's clock, timers and dice.
 */
export interface CloudContext {
  state: CloudState;
  store: CloudStore;
  log: (line: string) => void;
  now: () => number;
  /** What the service's own clock-driven work (routines on their schedules) waits with. */
  timers: Timers;
  random: (size: number) => Buffer;
  /** Adds what `close` must end first, such as the processes a family started. */
  atClose: (task: () => Promise<void>) => void;
  /** The environment the stand-in was started in, which may name a model service. */
  env: Record<string, string | undefined>;
}
