// A chat's preview is the start of its last finished line. For a chat whose lines the windows
// hold (every watched one), the `conversations` slice says so instead of sending that start
// again: a reply's end would otherwise carry 140 characters of what the page has already.
import type { Conversation } from "../records/conversation.ts";
import { ConversationPreview } from "../records/conversationPreview.ts";
import type { Message } from "../records/message.ts";

/** A chat of the `conversations` slice whose preview is its held lines' last finished line's. */
export type PreviewInLines = Omit<Conversation, "preview"> & { previewInLines: true };

/** What the `conversations` slice holds of a chat. */
export type SentConversation = Conversation | PreviewInLines;

function isInLines(conversation: SentConversation): conversation is PreviewInLines {
  return (conversation as Partial<PreviewInLines>).previewInLines === true;
}

interface Memo<To> {
  line: Message | undefined;
  to: To;
}

const sentMemo = new WeakMap<Conversation, Memo<SentConversation>>();
const wholeMemo = new WeakMap<PreviewInLines, Memo<Conversation>>();

function sentOne(conversation: Conversation, line: Message | undefined): SentConversation {
  const last = sentMemo.get(conversation);
  if (last !== undefined && last.line === line) return last.to;
  let to: SentConversation = conversation;
  if (line !== undefined && conversation.preview === ConversationPreview.of(line)) {
    const { preview: _, ...rest } = conversation;
    to = { ...rest, previewInLines: true };
  }
  sentMemo.set(conversation, { line, to });
  return to;
}

function wholeOne(conversation: PreviewInLines, line: Message | undefined): Conversation {
  const last = wholeMemo.get(conversation);
  if (last !== undefined && last.line === line) return last.to;
  const { previewInLines: _, ...rest } = conversation;
  const to = { ...rest, preview: line === undefined ? "" : ConversationPreview.of(line) };
  wholeMemo.set(conversation, { line, to });
  return to;
}

interface ListMemo<To> {
  /** The last finished line of each chat that was looked at, by its place in the list. */
  lines: Map<number, Message | undefined>;
  to: readonly To[];
}

function sameLines(a: Map<number, Message | undefined>, b: Map<number, Message | undefined>) {
  if (a.size !== b.size) return false;
  for (const [at, line] of a) if (b.get(at) !== line || !b.has(at)) return false;
  return true;
}

const sentLists = new WeakMap<readonly Conversation[], ListMemo<SentConversation>>();
const wholeLists = new WeakMap<readonly SentConversation[], ListMemo<Conversation>>();
const placesOf = new WeakMap<readonly SentConversation[], Map<string, number>>();
const inLinesOf = new WeakMap<readonly SentConversation[], number[]>();

function places(list: readonly SentConversation[]): Map<string, number> {
  let found = placesOf.get(list);
  if (found === undefined) {
    found = new Map(list.map((conversation, at) => [conversation.id, at]));
    placesOf.set(list, found);
  }
  return found;
}

function inLines(list: readonly SentConversation[]): number[] {
  let found = inLinesOf.get(list);
  if (found === undefined) {
    found = [];
    for (const [at, conversation] of list.entries()) if (isInLines(conversation)) found.push(at);
    inLinesOf.set(list, found);
  }
  return found;
}

export const SentConversations = {
  /**
   * The chats as the slice sends them, beside `lines`, the lines it sends of each watched chat;
   * the very same list while the chats and their last finished lines stay the same.
   */
  sent(
    list: readonly Conversation[],
    lines: Readonly<Record<string, readonly Message[]>>,
  ): readonly SentConversation[] {
    const at = places(list);
    const looked = new Map<number, Message | undefined>();
    for (const [id, held] of Object.entries(lines)) {
      const place = at.get(id);
      if (place !== undefined) looked.set(place, ConversationPreview.lastLine(held));
    }
    const last = sentLists.get(list);
    if (last !== undefined && sameLines(last.lines, looked)) return last.to;
    let to: SentConversation[] | undefined;
    for (const [place, line] of looked) {
      const sent = sentOne(list[place]!, line);
      if (sent === list[place]) continue;
      to ??= list.slice();
      to[place] = sent;
    }
    const result = to ?? list;
    sentLists.set(list, { lines: looked, to: result });
    return result;
  },

  /** The chats again, each preview the slice left out made of `lines(id)`, the chat's messages. */
  whole(
    list: readonly SentConversation[],
    lines: (id: string) => readonly Message[],
  ): readonly Conversation[] {
    const marked = inLines(list);
    if (marked.length === 0) return list as readonly Conversation[];
    const looked = new Map<number, Message | undefined>();
    for (const place of marked)
      looked.set(place, ConversationPreview.lastLine(lines(list[place]!.id)));
    const last = wholeLists.get(list);
    if (last !== undefined && sameLines(last.lines, looked)) return last.to;
    const to = list.slice() as Conversation[];
    for (const [place, line] of looked) to[place] = wholeOne(list[place] as PreviewInLines, line);
    wholeLists.set(list, { lines: looked, to });
    return to;
  },
};
