import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Engine } from "./engine.ts";
import type { HeldInput } from "./heldInput.ts";

/** A turn is under way: waiting to start, being started, or running on the engine. */
function turnUnderWay(engine: Engine): boolean {
  return (
    engine.pendingAttempt !== undefined ||
    engine.starting ||
    (engine.threadId !== undefined &&
      engine.activeTurnId !== undefined &&
      EnginePhase.isBusy(engine.phase))
  );
}

export function holdsForYourTurn(engine: Engine, input: HeldInput): boolean {
  if (!input.teammateAsk || !turnUnderWay(engine)) return false;
  return (
    engine.turnIsYours || input.crewRequestId !== undefined || engine.turn.crewInput !== undefined
  );
}
