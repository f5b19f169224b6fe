import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Engine } from "../../engine/engine.ts";
import type { AppController } from "../appController.ts";

// A stopped turn ends when the engine says so; one whose engine never answers is given up on
// after this, and its late lines then show as a folder the test left.
const turnEndWait = 10_000;

/** Whether a turn of the lane is under way: starting, running, waiting to retry or stopping. */
function turnOpen(engine: Engine): boolean {
  return (
    !engine.turn.finalized ||
    engine.starting ||
    engine.pendingAttempt !== undefined ||
    EnginePhase.isBusy(engine.phase)
  );
}

/**
 * Stops every lane's turn of a controller whose engines run on a cloud, and waits for each to
 * end: the engine reports a stopped turn's end a moment later, and the chat's "stopped" line it
 * then writes must reach the store before the controller stops and saves it for the last time.
 */
export async function stoppedTurns(controller: AppController): Promise<void> {
  for (const lane of controller.engines.keys()) controller.chats.stopSession(lane);
  const givenUp = Date.now() + turnEndWait;
  // The end of one turn can hand work to another lane, so all are looked at again each time.
  while ([...controller.engines.values()].some(turnOpen) && Date.now() < givenUp) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
