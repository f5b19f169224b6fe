import { EngineTexts } from "../../common/engine/engineTexts.ts";
import type { PlanStep } from "../../common/records/activity.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { type AttemptEngine, cancelPendingAttempt } from "./cancelPendingAttempt.ts";
import { deliverFinish, type FinishEngine } from "./deliverFinish.ts";
import type { HeldInput } from "./heldInput.ts";
import { clearLiveThinking, type LiveThinkingEngine } from "./liveThinking.ts";
import { type SystemErrorTimerEngine, stopSystemErrorTimer } from "./stopSystemErrorTimer.ts";
import type { TurnEnd, TurnFinish } from "./turnFinish.ts";
import {
  appendNotice,
  endStreaming,
  postError,
  savePlan,
  type TurnRowsEngine,
} from "./turnRows.ts";

export interface CloseTurnEngine
  extends AttemptEngine,
    SystemErrorTimerEngine,
    TurnRowsEngine,
    LiveThinkingEngine,
    FinishEngine {
  /** Only counted: open questions make a turn wait for the user. */
  readonly questionTasks: ReadonlyMap<string, unknown>;
  lastFinish: { startedAt: Date; endedAt: Date } | undefined;
  heldForYourTurn: HeldInput[];
  readonly endedTurnIds: string[];
  readonly pendingVoiceSteers: Map<string, Set<string>>;
  readonly heldVoiceFinishes: Map<string, TurnFinish>;
}

export interface FinalizeOptions {
  /** The error replaces the lane's last usage-limit notice. */
  usageNotice?: boolean;
  /** What the phase says, when it is not the error text itself. */
  phaseText?: string;
}

const endedTurnsKept = 8;

function endOf(status: string): TurnEnd {
  if (status === "interrupted") return "stopped";
  return status === "failed" ? "failed" : "finished";
}

/** At most one step left open means the turn did the plan; otherwise work stops where it is. */
function closedPlan(plan: PlanStep[], finished: boolean): PlanStep[] {
  const open = plan.filter((step) => step.status !== "completed").length;
  if (finished && open <= 1) return plan.map((step) => ({ ...step, status: "completed" }));
  return plan.map((step) => (step.status === "inProgress" ? { ...step, status: "pending" } : step));
}

function recordEnded(engine: CloseTurnEngine, ids: (string | undefined)[]): void {
  for (const id of ids) {
    if (id === undefined || engine.endedTurnIds.includes(id)) continue;
    engine.endedTurnIds.push(id);
  }
  engine.endedTurnIds.splice(0, Math.max(0, engine.endedTurnIds.length - endedTurnsKept));
}

/** Hands the finish on unless a voice steer of the turn is still unanswered. */
function deliver(engine: CloseTurnEngine, finish: TurnFinish, ids: (string | undefined)[]): void {
  const waiting = ids.find((id) => id !== undefined && engine.pendingVoiceSteers.has(id));
  if (waiting !== undefined) {
    engine.heldVoiceFinishes.set(waiting, finish);
    return;
  }
  deliverFinish(engine, finish);
}

/**
 * Ends the current turn once: the chat gets its last rows, the phase settles, the delegate gets
 * the `TurnFinish`, and the inputs held for after the turn are handed back to be sent (none after
 * a stop, which drops them). `status` is the engine's turn status or the runner's own
 * "interrupted" or "failed".
 */
export function closeTurn(
  engine: CloseTurnEngine,
  status: string,
  error?: string,
  options: FinalizeOptions = {},
): HeldInput[] {
  const turn = engine.turn;
  if (turn.finalized) return [];
  turn.finalized = true;
  cancelPendingAttempt(engine);
  stopSystemErrorTimer(engine);
  endStreaming(engine);
  const end = endOf(status);
  const pendingQuestions = engine.questionTasks.size > 0;
  if (error !== undefined && end === "failed") {
    postError(engine, error, options.usageNotice);
    engine.setPhase(EnginePhase.failed(options.phaseText ?? error));
  } else {
    if (end === "finished")
      engine.lastFinish = { startedAt: turn.startedAt, endedAt: engine.now() };
    engine.setPhase(EnginePhase.idle);
  }
  if (end === "finished") engine.usageNoticeId = undefined;
  if (end === "stopped") appendNotice(engine, EngineTexts.stoppedNotice);
  const held = engine.heldForYourTurn.splice(0);
  const cancelled = end === "stopped" ? held.flatMap((input) => input.crewRequestId ?? []) : [];
  const finish: TurnFinish = {
    conversationId: engine.conversationId,
    turnId: turn.id ?? engine.activeTurnId ?? "",
    userText: turn.userText,
    assistantText: turn.finalText,
    usedTools: turn.usedTools,
    hadPlan: turn.hadPlan,
    awaitingUser: turn.finalText.trim().endsWith("?") || (turn.askedQuestions && pendingQuestions),
    end,
    error,
    startedAt: turn.startedAt,
    toolNames: new Set(turn.toolNames),
    fromAgentId: turn.fromAgentId,
    crewRequestId: turn.crewInput?.crewRequestId,
    cancelledCrewRequests: new Set(cancelled),
    tookTeammateAsk: turn.tookTeammateAsk,
    voiceWorkIDs: new Set(turn.voiceWorkIDs),
    pendingQuestions,
  };
  const ids = [turn.id, engine.activeTurnId];
  recordEnded(engine, ids);
  engine.activeTurnId = undefined;
  engine.plan = closedPlan(engine.plan, end === "finished");
  if (turn.planRowId !== undefined) savePlan(engine, turn.id, true);
  clearLiveThinking(engine);
  deliver(engine, finish, ids);
  return end === "stopped" ? [] : held;
}
