import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import type { TurnFinish } from "./turnFinish.ts";

export interface FinishEngine {
  tellFinish(finish: TurnFinish): void;
}

// A delegate that fails on one finish must not keep the held inputs from their turns.
export function deliverFinish(engine: FinishEngine, finish: TurnFinish): void {
  try {
    engine.tellFinish(finish);
  } catch (error) {
    Log.error("engine", `turn end: ${messageOf(error)}`);
  }
}
