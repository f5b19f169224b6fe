import type { Conversation } from "../../../../common/records/conversation.ts";
import type { Message } from "../../../../common/records/message.ts";
import { MessageSearch, type MessageSearchHit } from "../../../../common/records/messageSearch.ts";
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
  /**
   * The matches the main process found over the whole history of a chat whose earliest messages
   * the window doesn't hold; absent for a chat held whole, and until the main process answered.
   */
  earlierHits?(conversationId: string, limit: number): readonly MessageSearchHit[] | undefined;
}

export type SearchBlock =
  | { case: "savedChats"; title: string; chats: Conversation[] }
  | { case: "chats"; title: string; hits: MessageSearchHit[] }
  | { case: "room"; title: string; room: Conversation; hits: MessageSearchHit[] };

const chatsLimit = 30;
const roomLimit = 8;

export function noMatchesTitle(query: string): string {
  return `No matches for “${query.trim()}”`;
}

/** The newest matches of a chat: those of the messages the window holds, then earlier ones. */
function hitsIn(
  query: string,
  source: SearchSource,
  conversationId: string | undefined,
  messages: readonly Message[],
  limit: number,
): MessageSearchHit[] {
  const hits = MessageSearch.search(query, messages, limit);
  if (hits.length >= limit || conversationId === undefined) return hits;
  const whole = source.earlierHits?.(conversationId, limit);
  if (whole === undefined) return hits;
  // The window's own copy of its messages is the newer one: the answer may predate a token.
  const held = new Set(messages.map((message) => message.id));
  return [...hits, ...whole.filter((hit) => !held.has(hit.id))].slice(0, limit);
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
  const hits = viewsTeam
    ? []
    : hitsIn(query, source, source.inViewId, source.streamMessages, chatsLimit);
  if (hits.length > 0) blocks.push({ case: "chats", title: "Chats", hits });
  for (const room of source.groupChats) {
    const found = hitsIn(query, source, room.id, source.transcript(room.id), roomLimit);
    if (found.length > 0) blocks.push({ case: "room", title: room.title, room, hits: found });
  }
  return blocks;
}
