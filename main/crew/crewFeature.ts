// The crew's controller methods whose parts are not built yet: no bot's turn reports to the
// lead, no room outcome is noted, no bot takes initiative and no team has a board.
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { AppController } from "../shell/appController.ts";
import { lazyFeature } from "../shell/lazyFeature.ts";
import "./crewHostFeature.ts";
import { TeamBoards } from "./teamBoards.ts";

declare module "../shell/appController.ts" {
  interface AppController {
    readonly teamBoards: TeamBoards;
    /** The pending question or plan review of the room's chief, which a post may answer. */
    chiefCard(roomId: string): ApprovalRequest | undefined;
    considerInitiative(now: Date): void;
    finishInitiative(lane: string, finish: TurnFinish): void;
    finishAgentTurn(lane: string, finish: TurnFinish): void;
    reportToLead(lane: string, finish: TurnFinish): void;
    roomSessionFinished(finish: TurnFinish): void;
  }
}

AppController.prototype.chiefCard = (_roomId: string) => undefined;
AppController.prototype.considerInitiative = (_now: Date) => {};
AppController.prototype.finishInitiative = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.finishAgentTurn = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.reportToLead = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.roomSessionFinished = (_finish: TurnFinish) => {};
lazyFeature("teamBoards", (controller) => new TeamBoards(controller));
