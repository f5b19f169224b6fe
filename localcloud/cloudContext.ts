import type { CloudState } from "./cloudState.ts";

/** What every endpoint family is given: the shared state and the stand-in's clock and dice. */
export interface CloudContext {
  state: CloudState;
  log: (line: string) => void;
  now: () => number;
  random: (size: number) => Buffer;
}
