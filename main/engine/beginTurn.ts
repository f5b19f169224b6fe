/*
 * Turns a lane over to a new input, changing the engine in place: the pending attempt is cancelled
 * first, then the phase, plan and live thinking are reset, and last a fresh turn state replaces
 * the old one. The thinking effort is settled just before that state is built, so the turn carries
 * it from its start.
 */
import { TurnState } from "../../common/engine/turnState.ts";
import type { PlanStep } from "../../common/records/activity.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { type AttemptEngine, cancelPendingAttempt } from "./cancelPendingAttempt.ts";
import type { HeldInput } from "./heldInput.ts";
import { clearLiveThinking, type LiveThinkingEngine } from "./liveThinking.ts";

export interface BeginTurnEngine extends AttemptEngine, LiveThinkingEngine {
  setPhase(phase: EnginePhase): void;
  plan: PlanStep[];
  planExplanation: string | undefined;
  turn: TurnState;
  askThinkingEffort(fromAgentId: string | undefined): string | undefined;
}

/** Makes the input the lane's new turn, thinking, before anything is sent to the engine. */
export function beginTurn(engine: BeginTurnEngine, input: HeldInput, effort?: string): void {
  cancelPendingAttempt(engine);
  engine.setPhase(EnginePhase.thinking);
  engine.plan = [];
  engine.planExplanation = undefined;
  clearLiveThinking(engine);
  const origin = input.fromAgentId;
  // An effort passed in wins; the engine is asked only when it is undefined or null.
  const chosen = effort ?? engine.askThinkingEffort(origin);
  const crewInput =
    input.crewRequestId === undefined
      ? undefined
      : {
          text: input.text,
          images: [...input.images],
          fromAgentId: origin,
          replyTo: input.replyTo,
          teammateAsk: input.teammateAsk,
          crewRequestId: input.crewRequestId,
        };
  // The images array and the voice work ids are copied, so later changes to the input's own
  // collections don't reach the turn.
  engine.turn = TurnState.make(
    {
      finalized: false,
      userText: input.text,
      images: [...input.images],
      fromAgentId: origin,
      replyTo: input.replyTo,
      effort: chosen,
      tookTeammateAsk: input.teammateAsk,
      voiceWorkIDs: new Set(input.voiceWorkIDs),
      crewInput,
    },
    engine.now,
  );
}
