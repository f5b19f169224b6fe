/*
 * Delays an action until the hub's cooldown is over, keeping at most one such wait per engine in
 * `pendingAttempt`. A newer schedule or a cancel makes the older wait end without acting.
 */
import type { TurnState } from "../../common/engine/turnState.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { type AttemptEngine, cancelPendingAttempt } from "./cancelPendingAttempt.ts";
import type { EngineHub } from "./engineHub.ts";

export interface ScheduleEngine extends AttemptEngine {
  readonly hub: EngineHub;
  turn: TurnState;
  setPhase(phase: EnginePhase): void;
}

/** Waits out the cooldown (and the usage hold, for a turn that is not the user's), then acts. */
export function scheduleAttempt(
  engine: ScheduleEngine,
  label: string,
  action: () => Promise<void>,
): void {
  cancelPendingAttempt(engine);
  engine.setPhase(EnginePhase.working(label));
  const pending = { label, controller: new AbortController() };
  engine.pendingAttempt = pending;
  const signal = pending.controller.signal;
  const usageHold = engine.turn.fromAgentId !== undefined;
  void engine.hub.waitForCooldown({ usageHold, signal }).then(() => {
    // The wait may also settle after an abort or a replacement, and then the action must not run.
    if (signal.aborted || engine.pendingAttempt !== pending) return;
    // Cleared before the action, because input arriving while an attempt is pending would join it
    // instead of following the start.
    engine.pendingAttempt = undefined;
    engine.setPhase(EnginePhase.thinking);
    return action();
  });
}
