// The badges, live rows and the Finished hold of the crew's lanes, on top of the live status.
import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import { Task } from "../../../common/records/task.ts";
import type { AgentBadge } from "../../../common/window/agentBadge.ts";
import type { RoomBadge } from "../../../common/window/roomBadge.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";

export type { AgentBadge } from "../../../common/window/agentBadge.ts";
export type { RoomBadge } from "../../../common/window/roomBadge.ts";

/** A lane shown live: busy, awaiting an approval, or with work going on on its behalf. */
export interface LiveLane {
  laneId: string;
  agent: CrewMember;
}

/** What finding the live lanes reads: the engines, the pending approvals and the lanes' bots. */
export interface LiveLanesHost {
  readonly engines: ReadonlyMap<string, Engine>;
  readonly approvals: ApprovalCenter;
  readonly conversations: ConversationStore;
  phase(lane: string): EnginePhase;
  readonly liveStatus: {
    hasPendingApproval(lane: string): boolean;
    backgroundActivity(lane: string): LiveActivity | undefined;
  };
  readonly bots: { agentForLane(lane: string): CrewMember };
}

/** What the badges read besides the live lanes: each lane's live status and its bot's task. */
export interface CrewBadgesHost extends LiveLanesHost {
  readonly rooms: Rooms;
  readonly liveStatus: LiveLanesHost["liveStatus"] & {
    liveActivity(lane: string): LiveActivity | undefined;
    runningStep(lane: string): Message | undefined;
    recentFinish(lane: string, now?: Date): LiveActivity | undefined;
  };
  readonly bots: LiveLanesHost["bots"] & { assignment(botId: string): Task | undefined };
  now(): Date;
  changed(): void;
}

// The timer fires this long after the expiry, so the rebuild surely sees it passed.
const holdMargin = 50;

function isLive(c: LiveLanesHost, lane: string): boolean {
  return (
    EnginePhase.isBusy(c.phase(lane)) ||
    c.liveStatus.hasPendingApproval(lane) ||
    c.liveStatus.backgroundActivity(lane) !== undefined
  );
}

/** Every lane with an engine or a pending approval that is live, with its bot. */
export const laneIds = (lanes: readonly { laneId: string }[]) => lanes.map((lane) => lane.laneId);

export function liveLanes(c: LiveLanesHost): LiveLane[] {
  const lanes = new Set([...c.engines.keys(), ...c.approvals.pending.map((r) => r.conversationId)]);
  return [...lanes]
    .filter((lane) => isLive(c, lane))
    .map((laneId) => ({ laneId, agent: c.bots.agentForLane(laneId) }));
}

const roomKinds = new Set(["room", "roomSession"]);

/** The live lanes behind a bot's chat: every live lane of that bot outside rooms. */
export function liveLanesForChat(c: LiveLanesHost, conversationId: string): LiveLane[] {
  const bot = c.bots.agentForLane(conversationId).id;
  return liveLanes(c).filter((live) => {
    const kind = c.conversations.conversation(live.laneId)?.kind;
    return live.agent.id === bot && (kind === undefined || !roomKinds.has(kind));
  });
}

export function liveLanesInRoom(c: LiveLanesHost, roomId: string): LiveLane[] {
  return liveLanes(c).filter(
    (live) => c.conversations.conversation(live.laneId)?.session?.roomId === roomId,
  );
}

export class CrewBadgesFeature {
  /** The pending rebuild for when a kept "finished" row expires. */
  finishHold: { at: Date; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly host: CrewBadgesHost) {}

  agentBadge(botId: string): AgentBadge | undefined {
    if (this.host.liveStatus.hasPendingApproval(botId)) return "needsYou";
    const live = this.host.liveStatus.liveActivity(botId);
    if (live !== undefined) {
      if (live.needsYou) return "needsYou";
      return this.host.liveStatus.runningStep(botId) === undefined ? "active" : "working";
    }
    const task = this.host.bots.assignment(botId);
    if (task?.state === "needsInput") return "needsYou";
    if (task !== undefined && task.state === "done" && Task.isUnreadResult(task)) return "done";
    return (this.host.conversations.conversation(botId)?.unreadCount ?? 0) > 0
      ? "unread"
      : undefined;
  }

  roomBadge(room: Conversation): RoomBadge | undefined {
    const live = liveLanesInRoom(this.host, room.id);
    if (live.some((lane) => this.host.liveStatus.liveActivity(lane.laneId)?.needsYou === true))
      return "needsYou";
    if (live.length > 0) return "active";
    return room.unreadCount > 0 ? "unread" : undefined;
  }

  liveRowLanes(conversationId: string, isRoom: boolean, now?: Date): LiveLane[] {
    let live: LiveLane[];
    let finished: LiveLane | undefined;
    if (isRoom) {
      const chief = this.host.rooms.chief(conversationId);
      live = liveLanesInRoom(this.host, conversationId).filter(
        (lane) => lane.agent.id === chief || this.host.rooms.answersInChat(lane.laneId),
      );
      const session = this.host.rooms.existingSession(conversationId, chief);
      if (session !== undefined)
        finished = { laneId: session.id, agent: this.host.bots.agentForLane(session.id) };
    } else {
      live = liveLanesForChat(this.host, conversationId);
      finished = { laneId: conversationId, agent: this.host.bots.agentForLane(conversationId) };
    }
    const keep =
      finished !== undefined &&
      !live.some((lane) => lane.laneId === finished.laneId) &&
      this.host.liveStatus.recentFinish(finished.laneId, now) !== undefined;
    return keep && finished !== undefined ? [...live, finished] : live;
  }

  scheduleFinishHold(at: Date | undefined): void {
    if (at === undefined) return;
    const now = this.host.now().getTime();
    const pending = this.finishHold;
    if (pending !== undefined && pending.at <= at && pending.at.getTime() > now) return;
    if (pending !== undefined) clearTimeout(pending.timer);
    // The global timer, which the controller's stop clears.
    const timer = setTimeout(
      () => {
        this.finishHold = undefined;
        this.host.changed();
      },
      Math.max(0, at.getTime() - now) + holdMargin,
    );
    this.finishHold = { at, timer };
  }

  stopFinishHold(): void {
    clearTimeout(this.finishHold?.timer);
    this.finishHold = undefined;
  }
}
