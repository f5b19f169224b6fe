import { EngineTexts } from "../../common/engine/engineTexts.ts";
import type { TurnState } from "../../common/engine/turnState.ts";
import type { PendingAttempt } from "./cancelPendingAttempt.ts";
import type { EngineHub } from "./engineHub.ts";

export interface WaitLabelEngine {
  readonly hub: EngineHub;
  turn: TurnState;
  pendingAttempt: PendingAttempt | undefined;
}

/**
 * The label of a wait that other input joins. A bot's turn waits out the usage hold too, so
 * during a hold it says so rather than calling the wait a rate limit.
 */
export function waitLabel(engine: WaitLabelEngine): string {
  if (engine.turn.fromAgentId !== undefined && engine.hub.isUsageLimited) {
    return EngineTexts.usageLimitedLabel;
  }
  return engine.pendingAttempt?.label === EngineTexts.overloadedLabel
    ? EngineTexts.overloadedLabel
    : EngineTexts.rateLimitedLabel;
}
