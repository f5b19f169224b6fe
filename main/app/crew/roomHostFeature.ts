// The controller's side of the rooms: a session lane's phase, a room turn's delivery, the room
// folders under the workspace, a post's unread count and mention notice, and the room lists.
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Presence } from "../../../common/records/presence.ts";
import { roomFolderPath } from "../../crew/roomFolderPath.ts";
import { Log } from "../../records/log.ts";
import { NotificationCategory } from "../../services/notifications/notificationCategory.ts";
import { AppController } from "../appController.ts";

declare module "../appController.ts" {
  interface AppController {
    roomAgent(id: string): CrewMember | undefined;
    isSessionBusy(lane: string): boolean;
    isSessionWaitingForYou(lane: string): boolean;
    /** Hidden from the transcript, marked as a room turn. */
    deliverRoomTurn(text: string, lane: string): void;
    /** The folder under the workspace, made when missing; none for one that leads out of it. */
    roomFolderPath(folder: string): string | undefined;
    roomFolder(roomId: string): string | undefined;
    roomPosted(roomId: string, botId: string | undefined, text: string): void;
    /** The room's bots that exist and have not left. */
    members(roomId: string): CrewMember[];
    /** Every room, most recently updated first. */
    readonly groupChats: Conversation[];
    isViewing(conversationId: string): boolean;
  }
}

const roomOrigin = "room";

AppController.prototype.roomAgent = function (this: AppController, id) {
  return this.coordinator.agent(id);
};

AppController.prototype.isSessionBusy = function (this: AppController, lane) {
  return EnginePhase.isBusy(this.phase(lane));
};

AppController.prototype.isSessionWaitingForYou = function (this: AppController, lane) {
  return this.phase(lane).case === "waitingForYou";
};

AppController.prototype.deliverRoomTurn = function (this: AppController, text, lane) {
  if (!this.hub.isReady && this.settings.hasCompletedOnboarding) this.hub.start();
  this.engine(lane)
    .send(text, { showInTranscript: false, fromAgentId: roomOrigin })
    .catch((error: unknown) => {
      Log.error("crew", `room turn: ${error instanceof Error ? error.message : String(error)}`);
    });
};

AppController.prototype.roomFolderPath = function (this: AppController, folder) {
  return roomFolderPath(this.paths.workspace, folder);
};

AppController.prototype.roomFolder = function (this: AppController, roomId) {
  const folder = this.conversations.conversation(roomId)?.room?.folder;
  return folder === undefined ? undefined : this.roomFolderPath(folder);
};

function mentionsUser(c: AppController, text: string): boolean {
  const user = c.companion.userName.trim().toLowerCase();
  return user !== "" && text.toLowerCase().includes(`@${user}`);
}

AppController.prototype.roomPosted = function (this: AppController, roomId, botId, text) {
  if (this.isViewing(roomId)) return;
  const room = this.conversations.conversation(roomId);
  this.conversations.update(roomId, (draft) => {
    draft.unreadCount += 1;
  });
  if (!mentionsUser(this, text)) return;
  const bot = botId === undefined ? undefined : this.coordinator.agent(botId)?.name;
  this.notify({
    title: `${bot ?? "A bot"} in ${room?.title || "Group chat"}`,
    body: text,
    category: NotificationCategory.reply,
    conversationId: roomId,
  });
};

AppController.prototype.members = function (this: AppController, roomId) {
  const ids = this.conversations.conversation(roomId)?.room?.members ?? [];
  return ids.flatMap((id) => {
    const member = this.coordinator.agent(id);
    return member === undefined || member.isDismissed ? [] : [member];
  });
};

Object.defineProperty(AppController.prototype, "groupChats", {
  configurable: true,
  get(this: AppController) {
    return [...this.rooms.rooms()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  },
});

AppController.prototype.isViewing = function (this: AppController, conversationId) {
  return Presence.isViewing(this.presence, conversationId, this.now());
};
