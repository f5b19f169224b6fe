// The one rule of whether a lane runs while nobody is at the PC (a routine's run, a free-moment
// turn, work handed on by a bot that runs that way), and the bookkeeping that carries the mark
// from one bot to the next. This PC, the cloud computers and the typing of answers keep out of
// such lanes.
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { InitiativePolicy } from "../../../common/records/initiativePolicy.ts";
import { AppController } from "../appController.ts";

declare module "../appController.ts" {
  interface AppController {
    isUnattended(lane: string): boolean;
    /** A bot's message (or, without a sender, someone else's) was delivered to the lane. */
    noteTeammateMessage(lane: string, fromAgentId?: string): void;
  }
}

AppController.prototype.isUnattended = function (this: AppController, lane) {
  if (this.conversations.conversation(lane)?.kind === "routine") return true;
  const origin = this.engines.get(lane)?.turnOrigin;
  if (origin === undefined) return false;
  return origin === InitiativePolicy.origin || this.unattendedLanes.has(lane);
};

AppController.prototype.noteTeammateMessage = function (this: AppController, lane, fromAgentId) {
  const handedOn =
    fromAgentId !== undefined &&
    [...this.engines].some(
      ([other, engine]) =>
        EnginePhase.isBusy(engine.phase) &&
        this.agentForLane(other).id === fromAgentId &&
        this.isUnattended(other),
    );
  if (handedOn) this.unattendedLanes.add(lane);
  else this.unattendedLanes.delete(lane);
};
