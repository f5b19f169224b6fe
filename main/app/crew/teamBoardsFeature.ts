// The team boards' side of the controller: rooms hand a bot's post to its team to the board,
// and windows read every team's board and its sub-agents and open the files steps report.
import type { BoardState } from "../../../common/records/foldBoard.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    roomBoardPost(roomId: string, botId: string, text: string, targets: readonly string[]): boolean;
    /** Whether every member device of the shared room keeps a board. */
    roomBoardTravels(roomId: string): boolean;
    revealOfficeFile(
      roomId: unknown,
      planId: unknown,
      stepId: unknown,
      index: unknown,
    ): Promise<void>;
    setTeamSubagents(roomId: unknown, on: unknown): void;
  }
}

AppController.prototype.roomBoardPost = function (
  this: AppController,
  roomId,
  botId,
  text,
  targets,
) {
  return this.teamBoards.outsidePost(roomId, botId, text, targets);
};

// Friends' devices don't carry boards in this build, so a shared room keeps none.
AppController.prototype.roomBoardTravels = (_roomId: string) => false;

AppController.prototype.revealOfficeFile = async function (
  this: AppController,
  roomId,
  planId,
  stepId,
  index,
) {
  if (typeof roomId !== "string" || typeof planId !== "string" || typeof stepId !== "string") {
    return;
  }
  if (typeof index !== "number") return;
  await this.teamBoards.showFile(roomId, planId, stepId, index);
};

AppController.prototype.setTeamSubagents = function (this: AppController, roomId, on) {
  if (!this.cloudAccount.active || typeof roomId !== "string" || typeof on !== "boolean") return;
  if (this.rooms.roomRecord(roomId)?.room.team === undefined || this.rooms.isShared(roomId)) {
    return;
  }
  this.conversations.update(roomId, (draft) => {
    if (draft.room?.team !== undefined) draft.room.team.subAgents = on;
  });
  this.changed();
};

function boards(c: AppController): Record<string, BoardState> {
  if (!c.cloudAccount.active) return {};
  const shown: Record<string, BoardState> = {};
  for (const room of c.groupChats) {
    if (room.room?.team !== undefined || c.rooms.isShared(room.id)) {
      shown[room.id] = c.teamBoards.state(room.id);
    }
  }
  return shown;
}

windowInterface.registerSlice("teamBoards", boards);
windowInterface.registerSlice("officeSubagents", (c) =>
  c.cloudAccount.active
    ? c.coordinator.agents(false, true).filter((bot) => bot.temporary === true)
    : [],
);
windowInterface.exposeToWindow("revealOfficeFile", "setTeamSubagents");
