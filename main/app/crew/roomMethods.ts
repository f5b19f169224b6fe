// The windows' calls that start, staff and rename teams. A refusal is logged and rejects the
// call with its sentence, so the sheet that asked stays open and can say why. A post meant for a
// room's chief answers the chief's pending card, and when a room's burst of work goes quiet the
// lead gets one note of what came of it.

import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import { RoomStatusLine } from "../../../common/crew/roomStatusLine.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { clipTrimmed } from "../../../common/records/clipCodePoints.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { compact } from "../../../common/records/readers.ts";
import { RoomTeam } from "../../../common/records/roomTeam.ts";
import { Task } from "../../../common/records/task.ts";
import type { RoomBadge } from "../../../common/window/roomBadge.ts";
import type { RoomView } from "../../../common/window/roomView.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { oneLine } from "../../crew/oneLine.ts";
import { RoomError } from "../../crew/roomError.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { FriendRelay } from "../../friends/friendRelay.ts";
import { Log } from "../../records/log.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { byId } from "../windows/byId.ts";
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
  readonly tasks: readonly Task[];
  readonly chatSearchHost: { isSharedRoomLane(lane: string): boolean };
}

const titleLimit = 48;

/** The rooms word their refusals for the user; anything else is told in general terms. */
function refusal(error: unknown, general: string): Error {
  return new Error(error instanceof RoomError ? error.message : general);
}

function idsOf(members: unknown): string[] {
  return Array.isArray(members) ? members.filter((id) => typeof id === "string") : [];
}

/** The cards a post meant for the chief answers: its questions and its plans up for review. */
function answersByPost(request: ApprovalRequest): boolean {
  const kind = request.kind;
  if (kind.case === "question") return true;
  return kind.case === "tool" && (kind.name === "plan_set" || kind.name === "friend_plan");
}

const quietAfter = 5_000;
const latestLength = 400;

function isBotPost(message: Message, since: Date): boolean {
  return (
    message.createdAt.getTime() > since.getTime() &&
    message.agentId !== undefined &&
    message.sharedAuthor === undefined &&
    (message.role === "assistant" || message.role === "user")
  );
}

function boardTitles(c: RoomEditsHost, roomId: string, since: Date, stage: string): string[] {
  return c.tasks
    .filter(
      (task) =>
        task.roomId === roomId &&
        task.updatedAt.getTime() > since.getTime() &&
        Task.boardStage(task) === stage,
    )
    .map((task) => task.title);
}

function listed(label: string, titles: readonly string[]): string {
  return titles.length === 0 ? "" : ` ${label}: ${titles.join("; ")}.`;
}

export class RoomEditsFeature {
  /** When each room's outcome was last noted, so the next note tells only what came after. */
  private readonly outcomeNoted = new Map<string, Date>();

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

  /** The pending question or plan review of the room's chief, which a post may answer. */
  chiefCard(roomId: string): ApprovalRequest | undefined {
    const chief = this.host.rooms.chief(roomId);
    return this.host.approvals.pending.find((request) => {
      const session = this.host.conversations.conversation(request.conversationId)?.session;
      return (
        session !== undefined &&
        session.roomId === roomId &&
        session.agentId === chief &&
        answersByPost(request)
      );
    });
  }

  roomSessionFinished(finish: TurnFinish): void {
    if (finish.end !== "finished") return;
    const lane = finish.conversationId;
    const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
    if (roomId === undefined || this.host.chatSearchHost.isSharedRoomLane(lane)) return;
    setTimeout(() => this.noteRoomOutcome(roomId, this.host.now()), quietAfter);
  }

  noteRoomOutcome(roomId: string, now: Date): void {
    const room = this.host.conversations.conversation(roomId);
    if (room?.room === undefined || room.isArchived) return;
    if (liveLanesInRoom(this.host, roomId).length > 0) return;
    const since = this.outcomeNoted.get(roomId) ?? room.createdAt;
    const lead = room.room.team?.lead ?? this.host.coordinator.leadId;
    const posts = this.host.rooms.transcript(roomId).filter((message) => isBotPost(message, since));
    const last = posts.at(-1);
    if (last === undefined || posts.every((post) => post.agentId === lead)) return;
    this.outcomeNoted.set(roomId, now);
    const count = posts.length;
    const author = this.host.coordinator.agent(last.agentId ?? "")?.name ?? "A bot";
    const text = [
      `It's gone quiet after ${count} new post${count === 1 ? "" : "s"}.`,
      listed("Done", boardTitles(this.host, roomId, since, "done")),
      listed("Stuck", boardTitles(this.host, roomId, since, "blocked")),
      ` Latest, from ${author}: ${oneLine(last.text, latestLength)}`,
    ].join("");
    this.host.coordinator.note(roomId, text, `the team “${room.title}”`);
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
