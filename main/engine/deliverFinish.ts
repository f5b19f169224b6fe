import { Log } from "../records/log.ts";
import type { Engine } from "./engine.ts";
import type { TurnFinish } from "./turnFinish.ts";

// A delegate that fails on one finish must not keep the held inputs from their turns.
export function deliverFinish(engine: Engine, finish: TurnFinish): void {
  try {
    engine.delegate?.engineDidFinish(engine, finish);
  } catch (error) {
    Log.error("engine", `turn end: ${error instanceof Error ? error.message : String(error)}`);
  }
}
