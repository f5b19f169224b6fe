import type { Engine } from "./engine.ts";

export function stopSystemErrorTimer(engine: Engine): void {
  engine.timers.clearTimeout(engine.systemErrorTimer);
  engine.systemErrorTimer = undefined;
}
