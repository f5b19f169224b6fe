import { ActivityKinds } from "../../../common/crew/activityKinds.ts";
import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import { compact } from "../../../common/records/readers.ts";
import type { AgentBadge } from "../../../common/window/agentBadge.ts";
import type { HeaderStatus } from "../../../common/window/headerStatus.ts";
import { type LaneView, LaneViews, type SentLaneView } from "../../../common/window/laneView.ts";
import type { LaneMood } from "../../crew/laneMood.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What finding the chats a window shows reads: the main and selected chats and the watched ones. */
export interface ShownConversationsHost {
  readonly mainConversationId: string;
  readonly selectedConversationId: string | undefined;
  readonly conversations: ConversationStore;
  readonly watchers: ReadonlyMap<string, ReadonlyMap<string, number>>;
}

/** What the `lanes` slice reads besides the shown chats: every lane's status and badge. */
export interface LaneViewsHost extends ShownConversationsHost {
  readonly bots: { readonly crew: readonly CrewMember[] };
  readonly engines: ReadonlyMap<string, Engine>;
  readonly rooms: Rooms;
  phase(lane: string): EnginePhase;
  readonly liveStatus: {
    mood(lane: string): LaneMood;
    statusLine(lane: string): string | undefined;
    liveActivity(lane: string): LiveActivity | undefined;
    recentFinish(lane: string, now?: Date): LiveActivity | undefined;
    headerStatus(lane: string): HeaderStatus | undefined;
  };
  readonly crewBadges: {
    agentBadge(botId: string): AgentBadge | undefined;
    scheduleFinishHold(at: Date | undefined): void;
  };
}

const shownKinds = new Set(["main", "agent", "room"]);

/** The main conversation, the selected one, then every watched chat, room or main chat. */
export function shownConversations(c: ShownConversationsHost): string[] {
  const ids = [c.mainConversationId];
  const selected = c.selectedConversationId;
  if (selected !== undefined) ids.push(selected);
  for (const id of watchedConversations(c)) {
    const kind = c.conversations.conversation(id)?.kind;
    if (kind !== undefined && shownKinds.has(kind)) ids.push(id);
  }
  return [...new Set(ids)];
}

export function watchedConversations(c: Pick<ShownConversationsHost, "watchers">): string[] {
  const ids = new Set<string>();
  for (const counts of c.watchers.values()) for (const id of counts.keys()) ids.add(id);
  return [...ids];
}

/** The bot whose lane a conversation is: a bot's chat or room session is that bot's, the rest the lead's. */
export function laneAgentOf(
  c: Pick<ShownConversationsHost, "conversations" | "mainConversationId">,
  id: string,
): string {
  const conversation = c.conversations.conversation(id);
  if (conversation?.kind === "agent") return conversation.id;
  if (conversation?.session !== undefined) return conversation.session.agentId;
  return c.mainConversationId;
}

export type { LaneView } from "../../../common/window/laneView.ts";

/** Every lane a window may show a status for: shown chats, bots, engines, rooms and sessions. */
function statusLanes(c: LaneViewsHost): Set<string> {
  const lanes = new Set(shownConversations(c));
  for (const bot of c.bots.crew) lanes.add(bot.id);
  for (const lane of c.engines.keys()) lanes.add(lane);
  for (const room of c.rooms.rooms()) {
    lanes.add(room.id);
    for (const member of room.room?.members ?? []) {
      const session = c.rooms.existingSession(room.id, member);
      if (session !== undefined) lanes.add(session.id);
    }
  }
  return lanes;
}

function laneView(c: LaneViewsHost, lane: string): LaneView {
  return compact<LaneView>({
    mood: c.liveStatus.mood(lane),
    statusLine: c.liveStatus.statusLine(lane),
    liveActivity: c.liveStatus.liveActivity(lane),
    recentFinish: c.liveStatus.recentFinish(lane),
    agentBadge: c.crewBadges.agentBadge(lane),
    headerStatus: c.liveStatus.headerStatus(lane),
  });
}

/** The `lanes` slice; also keeps a rebuild coming for when the earliest Finished hold ends. */
export function laneViews(c: LaneViewsHost): Record<string, SentLaneView> {
  const shown = new Map<string, LaneView>();
  for (const lane of statusLanes(c)) shown.set(lane, laneView(c, lane));
  // The crew line is made from what the windows get, the crew and each lane's live activity,
  // so a lane's header is left out only where a window makes the very same one.
  const activityOf = (bot: string) => shown.get(bot)?.liveActivity;
  const views: Record<string, SentLaneView> = {};
  let expiry: number | undefined;
  for (const [lane, view] of shown) {
    const crew = LaneViews.crewHeader(c.bots.crew, lane, activityOf);
    views[lane] = LaneViews.sent(view, c.phase(lane), crew);
    const ended = view.recentFinish?.endedAt?.getTime();
    if (ended !== undefined && (expiry === undefined || ended < expiry)) expiry = ended;
  }
  c.crewBadges.scheduleFinishHold(
    expiry === undefined ? undefined : new Date(expiry + ActivityKinds.finishedHold * 1000),
  );
  return views;
}

/** A message the user typed, not one a bot sent in the user's place. */
export function isOwnInput(message: Message): boolean {
  return message.role === "user" && message.fromAgentId === undefined;
}

/** Error messages after the user's last own message, which the user may retry. */
export function retryableIn(messages: readonly Message[]): string[] {
  const last = messages.findLastIndex(isOwnInput);
  if (last < 0) return [];
  return messages
    .slice(last + 1)
    .filter((m) => m.role === "error")
    .map((m) => m.id);
}
