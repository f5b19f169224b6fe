import type { CloudTurn } from "./cloudThread.ts";

/** Ends the turn's work with its stop reason once the turn was stopped. */
export function stopIfCancelled(turn: CloudTurn): void {
  if (turn.abort.signal.aborted) throw turn.abort.signal.reason;
}
