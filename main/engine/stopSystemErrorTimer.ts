/*
 * Cancels the timer held in `systemErrorTimer` and clears the field, so no stale handle stays
 * behind.
 */
import type { Timers } from "../services/platform/timers.ts";

export interface SystemErrorTimerEngine {
  readonly timers: Timers;
  systemErrorTimer: unknown;
}

export function stopSystemErrorTimer(engine: SystemErrorTimerEngine): void {
  engine.timers.clearTimeout(engine.systemErrorTimer);
  engine.systemErrorTimer = undefined;
}
