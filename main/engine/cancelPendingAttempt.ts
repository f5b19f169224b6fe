import type { Engine } from "./engine.ts";

export function cancelPendingAttempt(engine: Engine): void {
  engine.pendingAttempt?.controller.abort();
  engine.pendingAttempt = undefined;
}
