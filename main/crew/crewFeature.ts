// The crew's controller methods whose parts are not built yet: no room outcome is noted and no
// team has a board.
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { AppController } from "../shell/appController.ts";
import { lazyFeature } from "../shell/lazyFeature.ts";
import "./botTaskFinish.ts";
import "./crewHostFeature.ts";
import "./reportToLead.ts";
import { TeamBoards } from "./teamBoards.ts";

declare module "../shell/appController.ts" {
  interface AppController {
    readonly teamBoards: TeamBoards;
    /** The pending question or plan review of the room's chief, which a post may answer. */
    chiefCard(roomId: string): ApprovalRequest | undefined;
    roomSessionFinished(finish: TurnFinish): void;
  }
}

AppController.prototype.chiefCard = (_roomId: string) => undefined;
AppController.prototype.roomSessionFinished = (_finish: TurnFinish) => {};
lazyFeature("teamBoards", (controller) => new TeamBoards(controller));
