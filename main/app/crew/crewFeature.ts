// The crew's controller methods whose parts are not built yet: no chief's card is found for a
// post to answer.
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { AppController } from "../appController.ts";
import "./botTaskFinish.ts";
import "./crewHostFeature.ts";
import "./laneSlices.ts";
import "./reportToLead.ts";
import "./roomOutcome.ts";
import { TeamBoards } from "../../crew/teamBoards.ts";

export function makeTeamBoards(c: AppController): TeamBoards {
  const room = c.roomHost;
  return new TeamBoards({
    conversations: c.conversations,
    coordinator: c.coordinator,
    rooms: c.rooms,
    cloudAccount: c.cloudAccount,
    approvals: c.approvals,
    paths: c.paths,
    platform: c.platform,
    get groupChats() {
      return room.groupChats;
    },
    get mainConversationId() {
      return c.mainConversationId;
    },
    now: c.now,
    isSessionBusy: (lane) => room.isSessionBusy(lane),
    stopSession: (lane) => c.chats.stopSession(lane),
    roomFolderPath: (folder) => room.roomFolderPath(folder),
    deliverRoomTurn: (text, lane) => room.deliverRoomTurn(text, lane),
  });
}
export class ChiefFeature {
  constructor(readonly _host: AppController) {}

  /** The pending question or plan review of the room's chief, which a post may answer. */
  chiefCard(_roomId: string): ApprovalRequest | undefined {
    return undefined;
  }
}
