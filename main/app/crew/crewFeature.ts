// The crew's controller methods whose parts are not built yet: no chief's card is found for a
// post to answer.
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import "./botTaskFinish.ts";
import "./crewHostFeature.ts";
import "./laneSlices.ts";
import "./reportToLead.ts";
import "./roomOutcome.ts";
import { TeamBoards } from "../../crew/teamBoards.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly teamBoards: TeamBoards;
    /** The pending question or plan review of the room's chief, which a post may answer. */
    chiefCard(roomId: string): ApprovalRequest | undefined;
  }
}

AppController.prototype.chiefCard = (_roomId: string) => undefined;
lazyFeature("teamBoards", (controller) => new TeamBoards(controller));
