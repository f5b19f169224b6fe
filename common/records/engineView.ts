import type { PlanStep } from "./activity.ts";
import { EnginePhase } from "./enginePhase.ts";

/**
 * What the windows hold of a lane's engine. Fields that say nothing (no plan, no context
 * figure, no thread, not compacting) are left out, and whether the chat can be compacted is
 * worked out from the rest on each side, so a turn's start and end change only the phase.
 */
export interface EngineView {
  phase: EnginePhase;
  /** The running or last turn's plan, when it has one. */
  plan?: readonly PlanStep[];
  /** How much of the model's context the chat fills, once the engine has said. */
  context?: { tokens: number; window: number };
  /** The lane has a thread with the engine, so there is something to compact. */
  hasThread?: true;
  isCompacting?: true;
}

/** Whether the chat can be compacted now: it has a thread, and no turn or compaction runs. */
function canCompact(view: Pick<EngineView, "phase" | "hasThread" | "isCompacting">): boolean {
  return view.hasThread === true && view.isCompacting !== true && !EnginePhase.isBusy(view.phase);
}

export const EngineViews = { canCompact };
