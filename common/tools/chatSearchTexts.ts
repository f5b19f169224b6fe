/*
 * Holds the wording chat search replies with, apart from the logic that picks a reply. The fixed
 * strings cover refusals, titles and marks appended to a line, while the functions fill in a
 * query, title, id or count. Several sentences also steer the bot to its next call, so they must
 * keep naming the tool and its `around` argument correctly. `hiddenNote` is built once, when the
 * module loads.
 */
import { HiddenTextReader } from "./hiddenTextReader.ts";

/** The sentences chat search answers with: results for the bot, titles for the chat. */
export const ChatSearchTexts = {
  sharedRefusal:
    "Past chats can't be searched from a chat shared with friends. If the user wants something from another chat here, they can ask you in your own chat.",
  sharedTitle: "Kept to the shared chat",
  noMessageTitle: "Couldn't find that message",
  noChatTitle: "Couldn't find that chat",
  shortQuery: "query needs at least two letters",
  hiddenMark: " · hidden text for AI left out",
  hiddenNote: HiddenTextReader.note("A line here"),
  readMore: "To read more of one, call chats_search with around set to its id.",
  sharedSuffix: " (shared with friends)",

  noMessage(id: string): string {
    return `There's no message with the id ${id}. Search again and use an id from the results.`;
  },

  // Lists the titles so that the bot can retry with one that exists.
  noChat(chat: string, titles: readonly string[]): string {
    return `There's no chat called ${chat}. The chats are: ${titles.join(", ")}.`;
  },

  nothing(query: string): string {
    return `Nothing in the user's chats has “${query}”. Try fewer or other words (a name, a place, a number). If it still isn't there, say you couldn't find it; don't guess what was said.`;
  },

  searchedTitle(query: string): string {
    return `Searched your chats for “${query}”`;
  },

  readBackTitle(title: string): string {
    return `Read back in ${title}`;
  },

  matches(count: number, query: string): string {
    const counted = count === 1 ? "1 match" : `${count} matches`;
    return `${counted} for “${query}” in the user's chats, newest first:`;
  },

  windowHead(chatName: string, id: string): string {
    return `From ${chatName}, around the message ${id}:`;
  },

  // A side with nothing beyond it is left out: 9 and 8 give "9 earlier and 8 later", 0 and 8 just
  // "8 later". Call it only when at least one count is above zero, since the sentence needs a part
  // to open with.
  outsideWindow(earlier: number, later: number): string {
    const parts = [
      ...(earlier > 0 ? [`${earlier} earlier`] : []),
      ...(later > 0 ? [`${later} later`] : []),
    ];
    return `(${parts.join(" and ")} in this chat: call again with around set to the first or last id here to read on.)`;
  },

  // Supplies the two ids that `outsideWindow` tells the bot to continue from.
  windowEnds(first: string, last: string): string {
    return `First id here: ${first}. Last: ${last}.`;
  },
};
