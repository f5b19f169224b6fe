/*
 * Folds held input into the engine's current turn: its voice work ids, teammate flag and text are
 * merged in, and the user's own input first strips the turn of its crew or agent origin.
 */
import type { TurnState } from "../../common/engine/turnState.ts";
import { HeldInput } from "./heldInput.ts";

export interface JoinTurnEngine {
  turn: TurnState;
  heldForYourTurn: HeldInput[];
}

function joinLines(first: string, second: string): string {
  return first === "" ? second : `${first}\n${second}`;
}

/** Only the user's own input takes a turn over; a crew request it displaces runs again after. */
function takeOver(engine: JoinTurnEngine, fromAgentId: string | undefined): void {
  if (fromAgentId !== undefined) return;
  const turn = engine.turn;
  if (turn.crewInput !== undefined) {
    // Goes ahead of input already held.
    engine.heldForYourTurn.unshift(HeldInput.ofCrewInput(turn.crewInput));
    turn.crewInput = undefined;
    turn.tookTeammateAsk = false;
  }
  turn.fromAgentId = undefined;
  turn.replyTo = undefined;
}

export function joinTurn(engine: JoinTurnEngine, input: HeldInput): void {
  // Must come first: it can clear `tookTeammateAsk`, which this input may set again.
  takeOver(engine, input.fromAgentId);
  const turn = engine.turn;
  for (const id of input.voiceWorkIDs) turn.voiceWorkIDs.add(id);
  if (input.teammateAsk) turn.tookTeammateAsk = true;
  turn.userText = joinLines(turn.userText, input.text);
}
