import type { Engine } from "./engine.ts";

/** The id a row of the event carries: the event's own, else the running turn's. */
export function rowTurnId(engine: Engine, turnId: string): string | undefined {
  return turnId || engine.turn.id || engine.activeTurnId;
}
