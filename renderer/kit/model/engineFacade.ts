import type { EnginePhase } from "../../../common/records/enginePhase.ts";
import { EngineViews } from "../../../common/records/engineView.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { emptyList } from "./emptyList.ts";
import { listOf, recordOf } from "./stateReaders.ts";

/** One lane's engine as screens read it; a lane with no engine reads as idle. */
export interface LaneEngine {
  phase: EnginePhase;
  canCompact: boolean;
  plan: readonly unknown[];
  context: unknown;
  isCompacting: boolean;
  stop(): Promise<unknown>;
  compact(): Promise<unknown>;
}

const idle: EnginePhase = Object.freeze({ case: "idle" });

function phaseIn(engine: Readonly<Record<string, unknown>>): EnginePhase {
  return (recordOf(engine.phase) as EnginePhase | undefined) ?? idle;
}

/** The phase of a lane's engine; a lane with no engine is idle. */
export function lanePhase(state: AppState, laneId: string): EnginePhase {
  return phaseIn(recordOf(recordOf(state.engines)?.[laneId]) ?? {});
}

export function laneEngine(state: AppState, calls: MainCalls, laneId: string): LaneEngine {
  const engine = recordOf(recordOf(state.engines)?.[laneId]) ?? {};
  const phase = phaseIn(engine);
  return {
    phase,
    canCompact: EngineViews.canCompact({
      phase,
      ...(engine.hasThread === true && { hasThread: true }),
      ...(engine.isCompacting === true && { isCompacting: true }),
    }),
    plan: listOf(engine.plan) ?? emptyList,
    context: engine.context,
    isCompacting: engine.isCompacting === true,
    stop: () => calls.stopSession(laneId),
    compact: () => calls.compactConversation(laneId),
  };
}
