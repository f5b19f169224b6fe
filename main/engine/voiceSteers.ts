import type { TurnState } from "../../common/engine/turnState.ts";
import { deliverFinish, type FinishEngine } from "./deliverFinish.ts";
import type { TurnFinish } from "./turnFinish.ts";

export interface VoiceSteerEngine extends FinishEngine {
  turn: TurnState;
  activeTurnId: string | undefined;
  readonly pendingVoiceSteers: Map<string, Set<string>>;
  readonly heldVoiceFinishes: Map<string, TurnFinish>;
}

/**
 * A voice id whose steer the engine answered. A refused one leaves the turn (and its held
 * finish); once no steer of the turn is unanswered, its held finish goes to the delegate.
 */
export function settleVoiceSteer(
  engine: VoiceSteerEngine,
  id: string,
  turnId: string,
  steered: boolean,
): void {
  if (!steered) {
    const held = engine.heldVoiceFinishes.get(turnId);
    if (held !== undefined) {
      const kept = new Set([...held.voiceWorkIDs].filter((other) => other !== id));
      engine.heldVoiceFinishes.set(turnId, { ...held, voiceWorkIDs: kept });
    }
    if (engine.turn.id === turnId || engine.activeTurnId === turnId) {
      engine.turn.voiceWorkIDs.delete(id);
    }
  }
  const pending = engine.pendingVoiceSteers.get(turnId);
  pending?.delete(id);
  if (pending !== undefined && pending.size > 0) return;
  engine.pendingVoiceSteers.delete(turnId);
  const finish = engine.heldVoiceFinishes.get(turnId);
  if (finish === undefined) return;
  engine.heldVoiceFinishes.delete(turnId);
  deliverFinish(engine, finish);
}
