import type { Conversation } from "../../../../common/records/conversation.ts";
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import { type PetMood, petMoods } from "../../../kit/pets/petMood.ts";
import { botBadge, readBadge, type SidebarBadge } from "./botBadge.ts";
import { type BotLiveWork, botLiveWork } from "./botLiveWork.ts";
import type { SidebarEntry } from "./sidebarEntry.ts";

/** What of the window model a row's status is read from. */
export interface StatusSource {
  conversations: { conversations: readonly Conversation[] };
  liveActivity(lane: string): unknown;
  agentBadge(lane: string): unknown;
  roomBadge(conversation: Conversation): unknown;
  roomStatus(roomId: string): string | undefined;
  mood(lane: string): string;
}

/** A row's live state: its badge, its status line while something runs, and a bot's pet mood. */
export interface EntryStatus {
  badge: SidebarBadge | undefined;
  status: string | undefined;
  work: BotLiveWork | undefined;
  mood: PetMood;
}

function readMood(value: string): PetMood {
  return (petMoods as readonly string[]).includes(value) ? (value as PetMood) : "idle";
}

export function botStatus(agent: CrewMember, source: StatusSource): EntryStatus {
  const work = botLiveWork(agent.id, {
    conversations: source.conversations.conversations,
    liveActivity: (lane) => source.liveActivity(lane),
  });
  return {
    badge: botBadge(source.agentBadge(agent.id), work),
    status: work?.activity.label || undefined,
    work,
    mood: readMood(source.mood(work?.laneId ?? agent.id)),
  };
}

export function entryStatus(entry: SidebarEntry, source: StatusSource): EntryStatus {
  if (entry.kind.case === "bot") return botStatus(entry.kind.agent, source);
  const conversation = entry.kind.conversation;
  return {
    badge: readBadge(source.roomBadge(conversation)),
    status: source.roomStatus(conversation.id) || undefined,
    work: undefined,
    mood: "idle",
  };
}
