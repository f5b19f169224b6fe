import type { TurnState } from "../../common/engine/turnState.ts";

export interface RowTurnEngine {
  turn: TurnState;
  activeTurnId: string | undefined;
}

/** The id a row of the event carries: the event's own, else the running turn's. */
export function rowTurnId(engine: RowTurnEngine, turnId: string): string | undefined {
  return turnId || engine.turn.id || engine.activeTurnId;
}
