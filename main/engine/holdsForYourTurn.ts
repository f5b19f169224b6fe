/*
 * Decides whether an input marked teammateAsk is held back while a turn is under way; it reads the
 * engine's state and changes nothing.
 */
import type { TurnState } from "../../common/engine/turnState.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { PendingAttempt } from "./cancelPendingAttempt.ts";
import type { HeldInput } from "./heldInput.ts";

export interface HoldingEngine {
  pendingAttempt: PendingAttempt | undefined;
  starting: boolean;
  threadId: string | undefined;
  activeTurnId: string | undefined;
  readonly phase: EnginePhase;
  turn: TurnState;
  readonly turnIsYours: boolean;
}

/** A turn is under way: waiting to start, being started, or running on the engine. */
function turnUnderWay(engine: HoldingEngine): boolean {
  // A leftover turn id is not enough on its own: the phase must be busy too.
  return (
    engine.pendingAttempt !== undefined ||
    engine.starting ||
    (engine.threadId !== undefined &&
      engine.activeTurnId !== undefined &&
      EnginePhase.isBusy(engine.phase))
  );
}

export function holdsForYourTurn(engine: HoldingEngine, input: HeldInput): boolean {
  if (!input.teammateAsk || !turnUnderWay(engine)) return false;
  // A teammate's ask without a crewRequestId, arriving in a turn that isn't yours and has no
  // crewInput, is not held.
  return (
    engine.turnIsYours || input.crewRequestId !== undefined || engine.turn.crewInput !== undefined
  );
}
