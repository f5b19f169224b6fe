// The windows' calls that start, staff and rename teams. A refusal is logged and rejects the
// call with its sentence, so the sheet that asked stays open and can say why.

import { clipTrimmed } from "../../../common/records/clipCodePoints.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { compact } from "../../../common/records/readers.ts";
import { RoomTeam } from "../../../common/records/roomTeam.ts";
import type { RoomView } from "../../../common/window/roomView.ts";
import { RoomError } from "../../crew/roomError.ts";
import { Log } from "../../records/log.ts";
import { AppController } from "../appController.ts";
import { byId } from "../byId.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { laneIds, liveLanesInRoom } from "./crewBadges.ts";

declare module "../appController.ts" {
  interface AppController {
    createRoom(
      title: string,
      about: string,
      members: readonly string[],
      team?: unknown,
    ): Conversation;
    setRoomMembers(roomId: string, members: readonly string[], team?: unknown): void;
    renameRoom(roomId: string, title: string, about: string): void;
  }
}

const titleLimit = 48;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The rooms word their refusals for the user; anything else is told in general terms. */
function refusal(error: unknown, general: string): Error {
  return new Error(error instanceof RoomError ? error.message : general);
}

function idsOf(members: unknown): string[] {
  return Array.isArray(members) ? members.filter((id) => typeof id === "string") : [];
}

AppController.prototype.createRoom = function (this: AppController, title, about, members, team) {
  try {
    const room = this.rooms.createRoom(
      String(title ?? ""),
      String(about ?? ""),
      idsOf(members),
      undefined,
      this.now(),
      RoomTeam.read(team),
    );
    this.selection = { case: "room", id: room.id };
    return room;
  } catch (error) {
    Log.error("app", `couldn't start group chat: ${reason(error)}`);
    throw refusal(error, "Orvo couldn't start that team.");
  }
};

/** In a room shared with friends the friends follow its lead, so a window can't swap it. */
function keptLead(c: AppController, roomId: string, team: RoomTeam | undefined) {
  if (team === undefined || !Object.hasOwn(c.friendRelay.state.rooms, roomId)) return team;
  const current = c.conversations.conversation(roomId)?.room?.team?.lead ?? c.mainConversationId;
  return { ...team, lead: current };
}

AppController.prototype.setRoomMembers = function (this: AppController, roomId, members, team) {
  try {
    const kept = keptLead(this, roomId, RoomTeam.read(team));
    this.rooms.setMembers(roomId, idsOf(members), this.now(), kept);
    this.friendRelay.rosterChanged(roomId).catch(() => {});
  } catch (error) {
    Log.error("app", `members: ${reason(error)}`);
    throw refusal(error, "Orvo couldn't change who is on that team.");
  }
};

AppController.prototype.renameRoom = function (this: AppController, roomId, title, about) {
  const name = clipTrimmed(String(title ?? ""), titleLimit);
  this.conversations.update(roomId, (conversation) => {
    if (conversation.kind !== "room" || conversation.room === undefined) return;
    if (name !== "") conversation.title = name;
    conversation.room.about = String(about ?? "").trim();
  });
};

windowInterface.exposeToWindow("createRoom", "setRoomMembers", "renameRoom");

/** Neighbours a build may not have yet: the room's status line. */
interface RoomNeighbours {
  roomStatusLine?(roomId: string): string | undefined;
}

function roomViews(c: AppController) {
  const views: Record<string, RoomView> = {};
  for (const room of c.rooms.rooms()) {
    const members = (room.room?.members ?? []).filter((member) => {
      const agent = c.coordinator.agent(member);
      return agent !== undefined && !agent.isDismissed;
    });
    const sessions = byId(members, (bot) => c.rooms.existingSession(room.id, bot)?.id);
    views[room.id] = compact<RoomView>({
      members,
      liveLanes: laneIds(liveLanesInRoom(c, room.id)),
      sessions,
      status: (c as unknown as RoomNeighbours).roomStatusLine?.(room.id),
      badge: c.roomBadge(room),
      folder: c.roomFolder(room.id),
    });
  }
  return views;
}

windowInterface.registerSlice("rooms", roomViews);
