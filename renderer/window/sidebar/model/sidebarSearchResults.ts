import type { Conversation } from "../../../../common/records/conversation.ts";
import type { Message } from "../../../../common/records/message.ts";
import { MessageSearch, type MessageSearchHit } from "../../../kit/model/messageSearch.ts";
import { SearchMatch } from "./searchMatch.ts";
import { timeOf } from "./timeOf.ts";

export interface SearchSource {
  conversations: readonly Conversation[];
  /** The messages of the conversation in view. */
  streamMessages: readonly Message[];
  groupChats: readonly Conversation[];
  transcript(conversationId: string): readonly Message[];
  /** The id of the conversation in view, the one whose messages `streamMessages` holds. */
  inViewId?: string;
}

export type SearchBlock =
  | { case: "savedChats"; title: string; chats: Conversation[] }
  | { case: "chats"; title: string; hits: MessageSearchHit[] }
  | { case: "room"; title: string; room: Conversation; hits: MessageSearchHit[] };

const chatsLimit = 30;
const roomLimit = 8;

/** Results replace the list from two characters on; one keeps the blocks. */
export function isSearching(text: string): boolean {
  return Array.from(text.trim()).length >= 2;
}

export function noMatchesTitle(query: string): string {
  return `No matches for “${query.trim()}”`;
}

/** Saved chats by title, then the chat in view, then each team chat; empty blocks left out. */
export function sidebarSearchResults(query: string, source: SearchSource): SearchBlock[] {
  const blocks: SearchBlock[] = [];
  const chats = source.conversations
    .filter((c) => c.kind === "chat" && !c.isArchived)
    .filter((c) => SearchMatch.ranges(query, c.title).length > 0)
    .sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt));
  if (chats.length > 0) blocks.push({ case: "savedChats", title: "Saved chats", chats });
  // A team in view is also one of the group chats: its messages are listed once, under its
  // own title, where opening a hit selects the team instead of one of its bots' chats.
  const viewsTeam = source.groupChats.some((room) => room.id === source.inViewId);
  const hits = viewsTeam ? [] : MessageSearch.search(query, source.streamMessages, chatsLimit);
  if (hits.length > 0) blocks.push({ case: "chats", title: "Chats", hits });
  for (const room of source.groupChats) {
    const found = MessageSearch.search(query, source.transcript(room.id), roomLimit);
    if (found.length > 0) blocks.push({ case: "room", title: room.title, room, hits: found });
  }
  return blocks;
}
