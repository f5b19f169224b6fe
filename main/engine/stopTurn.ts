import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { cancelPendingAttempt } from "./cancelPendingAttempt.ts";
import type { QuestionFlow } from "./questionFlow.ts";
import { finalizeTurn, type SendInputEngine } from "./sendInput.ts";

export interface StopTurnEngine extends SendInputEngine {
  readonly approvals: ApprovalCenter;
  readonly questionTasks: Map<string, QuestionFlow>;
}

/**
 * Ends the current turn and cancels what waits. Open cards are denied, so the requests waiting
 * on them are answered as declined; a running turn ends when the engine reports it interrupted.
 */
export function stopTurn(engine: StopTurnEngine): void {
  for (const flow of engine.questionTasks.values()) flow.cancelled = true;
  engine.questionTasks.clear();
  engine.approvals.cancelAll(engine.conversationId);
  if (engine.pendingAttempt !== undefined) {
    cancelPendingAttempt(engine);
    finalizeTurn(engine, "interrupted");
    return;
  }
  if (engine.starting) {
    // The turn is interrupted as soon as the engine has taken it.
    engine.stopDuringStart = true;
    engine.heldForStart = [];
    engine.setPhase(EnginePhase.idle);
    return;
  }
  const threadId = engine.threadId;
  const turnId = engine.activeTurnId;
  if (threadId === undefined || turnId === undefined) {
    engine.setPhase(EnginePhase.idle);
    return;
  }
  void engine.hub
    .readyClient()
    .then((client) => client.interruptTurn(threadId, turnId))
    .catch(() => {});
}
