// The windows' calls that start, staff and rename teams. A refusal is logged and rejects the
// call with its sentence, so the sheet that asked stays open and can say why.

import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import { RoomStatusLine } from "../../../common/crew/roomStatusLine.ts";
import { clipTrimmed } from "../../../common/records/clipCodePoints.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { compact } from "../../../common/records/readers.ts";
import { RoomTeam } from "../../../common/records/roomTeam.ts";
import type { RoomBadge } from "../../../common/window/roomBadge.ts";
import type { RoomView } from "../../../common/window/roomView.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { RoomError } from "../../crew/roomError.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { FriendRelay } from "../../friends/friendRelay.ts";
import { Log } from "../../records/log.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { byId } from "../byId.ts";
import { type LiveLanesHost, laneIds, liveLanesInRoom } from "./crewBadges.ts";

/** What the rooms' calls and views use: the rooms, who is live in each, and the friends' rooms. */
export interface RoomEditsHost extends LiveLanesHost {
  readonly rooms: Rooms;
  readonly coordinator: CrewCoordinator;
  readonly mainConversationId: string;
  selection: Selection;
  now(): Date;
  /** A room shared with friends tells them of a new roster and keeps its lead. */
  readonly friendRelay: FriendRelay;
  readonly liveStatus: LiveLanesHost["liveStatus"] & {
    liveActivity(lane: string): LiveActivity | undefined;
  };
  readonly crewBadges: { roomBadge(room: Conversation): RoomBadge | undefined };
  readonly roomHost: { roomFolder(roomId: string): string | undefined };
}

const titleLimit = 48;

/** The rooms word their refusals for the user; anything else is told in general terms. */
function refusal(error: unknown, general: string): Error {
  return new Error(error instanceof RoomError ? error.message : general);
}

function idsOf(members: unknown): string[] {
  return Array.isArray(members) ? members.filter((id) => typeof id === "string") : [];
}

export class RoomEditsFeature {
  constructor(private readonly host: RoomEditsHost) {}

  createRoom(
    title: string,
    about: string,
    members: readonly string[],
    team?: unknown,
  ): Conversation {
    try {
      const room = this.host.rooms.createRoom(
        String(title ?? ""),
        String(about ?? ""),
        idsOf(members),
        undefined,
        this.host.now(),
        RoomTeam.read(team),
      );
      this.host.selection = { case: "room", id: room.id };
      return room;
    } catch (error) {
      Log.error("app", `couldn't start group chat: ${messageOf(error)}`);
      throw refusal(error, "Orvo couldn't start that team.");
    }
  }

  setRoomMembers(roomId: string, members: readonly string[], team?: unknown): void {
    try {
      const kept = keptLead(this.host, roomId, RoomTeam.read(team));
      this.host.rooms.setMembers(roomId, idsOf(members), this.host.now(), kept);
      this.host.friendRelay.rosterChanged(roomId).catch(() => {});
    } catch (error) {
      Log.error("app", `members: ${messageOf(error)}`);
      throw refusal(error, "Orvo couldn't change who is on that team.");
    }
  }

  renameRoom(roomId: string, title: string, about: string): void {
    const name = clipTrimmed(String(title ?? ""), titleLimit);
    this.host.conversations.update(roomId, (conversation) => {
      if (conversation.kind !== "room" || conversation.room === undefined) return;
      if (name !== "") conversation.title = name;
      conversation.room.about = String(about ?? "").trim();
    });
  }
}

/** In a room shared with friends the friends follow its lead, so a window can't swap it. */
function keptLead(c: RoomEditsHost, roomId: string, team: RoomTeam | undefined) {
  if (team === undefined || !Object.hasOwn(c.friendRelay.state.rooms, roomId)) return team;
  const current = c.conversations.conversation(roomId)?.room?.team?.lead ?? c.mainConversationId;
  return { ...team, lead: current };
}

function roomViews(c: RoomEditsHost) {
  const views: Record<string, RoomView> = {};
  for (const room of c.rooms.rooms()) {
    const members = (room.room?.members ?? []).filter((member) => {
      const agent = c.coordinator.agent(member);
      return agent !== undefined && !agent.isDismissed;
    });
    const sessions = byId(members, (bot) => c.rooms.existingSession(room.id, bot)?.id);
    const live = liveLanesInRoom(c, room.id);
    views[room.id] = compact<RoomView>({
      members,
      liveLanes: laneIds(live),
      sessions,
      status: RoomStatusLine.line(
        live.map(({ laneId, agent }) => {
          const activity = c.liveStatus.liveActivity(laneId);
          return {
            name: agent.name,
            label: activity?.label,
            needsYou: activity?.needsYou === true,
          };
        }),
      ),
      badge: c.crewBadges.roomBadge(room),
      folder: c.roomHost.roomFolder(room.id),
    });
  }
  return views;
}

/** What this feature shows the windows. */
export const roomSlices: SliceTable<RoomEditsHost> = {
  rooms: roomViews,
};
