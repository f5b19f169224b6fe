import type { Conversation } from "../../../../common/records/conversation.ts";
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import type { Selection } from "./selection.ts";
import type { SidebarMode } from "./sidebarMode.ts";

export type SidebarEntryKind =
  { case: "bot"; agent: CrewMember } | { case: "room"; conversation: Conversation };

/** One bot or team row of the sidebar. */
export interface SidebarEntry {
  kind: SidebarEntryKind;
  /** The bot's name as the list shows it; absent for a team. */
  botListName?: string;
}

function bot(agent: CrewMember, listName: string): SidebarEntry {
  return { kind: { case: "bot", agent }, botListName: listName };
}

function room(conversation: Conversation): SidebarEntry {
  return { kind: { case: "room", conversation } };
}

function id(entry: SidebarEntry): string {
  return entry.kind.case === "bot" ? entry.kind.agent.id : entry.kind.conversation.id;
}

function isRoom(entry: SidebarEntry): boolean {
  return entry.kind.case === "room";
}

function name(entry: SidebarEntry): string {
  if (entry.kind.case === "room") return entry.kind.conversation.title;
  return entry.botListName || entry.kind.agent.name;
}

/** What opening the entry selects. */
function selection(entry: SidebarEntry, mode: SidebarMode): Selection {
  if (entry.kind.case === "bot") {
    const agent = entry.kind.agent;
    return agent.isLead ? { case: "home" } : { case: "agent", id: agent.id };
  }
  return { case: mode === "office" ? "team" : "room", id: entry.kind.conversation.id };
}

export const SidebarEntry = { bot, room, id, isRoom, name, selection };
