import { EnginePhase } from "../../common/records/enginePhase.ts";
import { TurnState } from "../../common/records/turnState.ts";
import { cancelPendingAttempt } from "./cancelPendingAttempt.ts";
import type { Engine } from "./engine.ts";
import type { HeldInput } from "./heldInput.ts";
import { clearLiveThinking } from "./liveThinking.ts";

/** Makes the input the lane's new turn, thinking, before anything is sent to the engine. */
export function beginTurn(engine: Engine, input: HeldInput, effort?: string): void {
  cancelPendingAttempt(engine);
  engine.setPhase(EnginePhase.thinking);
  engine.plan = [];
  engine.planExplanation = undefined;
  clearLiveThinking(engine);
  const origin = input.fromAgentId;
  const chosen = effort ?? engine.delegate?.engineThinkingEffort?.(engine, origin);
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
