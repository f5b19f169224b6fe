// The team boards' side of the controller: rooms hand a bot's post to its team to the board,
// and windows read every team's board and its sub-agents and open the files steps report.
import type { BoardState } from "../../../common/crew/foldBoard.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { TeamBoards } from "../../crew/teamBoards.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/** What the boards' calls and slices use: the boards, the rooms, and whether one is signed in. */
export interface BoardsHost {
  readonly teamBoards: TeamBoards;
  readonly cloudAccount: CloudAccount;
  readonly rooms: Rooms;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  changed(): void;
  readonly roomHost: { readonly groupChats: readonly Conversation[] };
}

export class BoardsFeature {
  constructor(private readonly host: BoardsHost) {}

  roomBoardPost(roomId: string, botId: string, text: string, targets: readonly string[]): boolean {
    return this.host.teamBoards.outsidePost(roomId, botId, text, targets);
  }

  /** Whether every member device of the shared room keeps a board. */
  roomBoardTravels(roomId: string): boolean {
    return this.host.teamBoards.travels(roomId);
  }

  async revealOfficeFile(
    roomId: unknown,
    planId: unknown,
    stepId: unknown,
    index: unknown,
  ): Promise<void> {
    if (typeof roomId !== "string" || typeof planId !== "string" || typeof stepId !== "string") {
      return;
    }
    if (typeof index !== "number") return;
    await this.host.teamBoards.showFile(roomId, planId, stepId, index);
  }

  setTeamSubagents(roomId: unknown, on: unknown): void {
    if (!this.host.cloudAccount.active || typeof roomId !== "string" || typeof on !== "boolean")
      return;
    if (
      this.host.rooms.roomRecord(roomId)?.room.team === undefined ||
      this.host.rooms.isShared(roomId)
    ) {
      return;
    }
    this.host.conversations.update(roomId, (draft) => {
      if (draft.room?.team !== undefined) draft.room.team.subAgents = on;
    });
    this.host.changed();
  }
}

function boards(c: BoardsHost): Record<string, BoardState> {
  if (!c.cloudAccount.active) return {};
  const shown: Record<string, BoardState> = {};
  for (const room of c.roomHost.groupChats) {
    if (room.room?.team !== undefined || c.rooms.isShared(room.id)) {
      shown[room.id] = c.teamBoards.state(room.id);
    }
  }
  return shown;
}

/** What this feature shows the windows. */
export const teamBoardsSlices: SliceTable<BoardsHost> = {
  teamBoards: boards,
  officeSubagents: (c) =>
    c.cloudAccount.active
      ? c.coordinator.agents(false, true).filter((bot) => bot.temporary === true)
      : [],
};
