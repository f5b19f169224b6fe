/*
 * Runs the bot's search over the user's earlier chats and turns the outcome into text it can read.
 * A call enters at `handle`, and `search` then either reads back the messages around a given id or
 * looks for a query; both routes word each message through `said`. One HiddenTextReader serves a
 * whole reply, so its `aimed` flag is taken only after the last message has been worded. The lane
 * is marked in two steps: `takeOn` while the result is being built, and `keepOutside` in `handle`
 * once the result carries an `outside` label.
 */
import type { Message } from "../../common/records/message.ts";
import { isObject, readNumber, readString } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { TrustFence } from "../../common/records/trustFence.ts";
import {
  type ChatHit,
  ChatSearch,
  type ChatWindow,
  type SearchChat,
} from "../../common/tools/chatSearch.ts";
import { ChatSearchTexts as Texts } from "../../common/tools/chatSearchTexts.ts";
import { chatsSearchSpec } from "../../common/tools/chatsSearchSpec.ts";
import { HiddenTextReader } from "../../common/tools/hiddenTextReader.ts";
import { spokenWhen } from "../../common/tools/spokenWhen.ts";
import type { ToolProvider } from "./toolProvider.ts";

/** What chat search needs of the controller. */
export interface ChatSearchHost {
  searchableChats(): readonly SearchChat[];
  chatSpeaker(message: Message): string;
  isSharedRoomLane(lane: string): boolean;
  /** The user's calendar zone. */
  timeZone(): string;
  /** Marks the lane as having read outside words, unless it already has. */
  keepOutside(lane: string, outside: string): void;
  /** The lane took on words of these untrusted shared bots. */
  takeOn(lane: string, bots: readonly string[]): void;
}

/** A described window, and whether it held hidden text aimed at AI. */
export interface DescribedWindow {
  text: string;
  hidden: boolean;
}

/**
 * Both conditions count: a `sharedAuthor` on a message in a chat that isn't shared does not make
 * it a friend's line.
 */
function isFriendLine(message: Message, chat: SearchChat): boolean {
  return chat.shared === true && message.sharedAuthor !== undefined;
}

/**
 * A message without an entry gives an empty list, so callers can test the length without a case
 * for undefined.
 */
function carriedBy(message: Message, chat: SearchChat): readonly string[] {
  return chat.carried.get(message.id) ?? [];
}

/**
 * A Set keeps insertion order, so [["a", "b"], ["b", "c"]] becomes a, b, c.
 */
function firstSeen(lists: (readonly string[])[]): string[] {
  return [...new Set(lists.flat())];
}

/**
 * `bots` must be gathered from the same `lines`, as both callers do; the label would otherwise
 * describe other words than those shown.
 */
function outsideOf(lines: { message: Message; chat: SearchChat }[], bots: readonly string[]) {
  const friends = lines.some((line) => isFriendLine(line.message, line.chat));
  return TrustFence.source({ friends, notTrusted: bots.length > 0 });
}

function failed(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ text, success: false, activityTitle });
}

/**
 * The length is counted in code points, so a single emoji stored as two UTF-16 units still counts
 * as one and is refused. A missing query becomes "" and is refused the same way.
 */
function queryOf(args: Record<string, unknown>): string {
  const query = readString(args.query)?.trim() ?? "";
  if (Array.from(query).length < 2) throw ToolError.badArguments(Texts.shortQuery);
  return query;
}

/**
 * An absent limit gives 8; 7.9 becomes 7, 0 becomes 1 and 50 becomes 20.
 */
function limitOf(args: Record<string, unknown>): number {
  const limit = readNumber(args.limit);
  return limit === undefined ? 8 : Math.min(20, Math.max(1, Math.trunc(limit)));
}

/**
 * The `chats_search` tool: finds earlier words in the user's chats, or reads on around one
 * message. Words of friends and of bots the user has not trusted are filtered and fenced, and
 * reading them marks the lane.
 */
export class ChatSearchTool implements ToolProvider {
  constructor(
    private readonly host: ChatSearchHost,
    private readonly now: () => Date = () => new Date(),
  ) {}

  handles(name: string): boolean {
    return name === chatsSearchSpec.name;
  }

  specs(): ToolSpec[] {
    return [chatsSearchSpec];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    if (!this.handles(name)) throw ToolError.unknown(name);
    // Arguments that aren't an object are treated as empty, so they end in the short-query error
    // instead of a crash on reading a field.
    const result = await this.search(isObject(args) ? args : {}, lane);
    if (result.outside !== undefined) this.host.keepOutside(lane, result.outside);
    return result;
  }

  async search(args: Record<string, unknown>, lane: string): Promise<ToolResult> {
    // Refused before the host is asked for any chats, so nothing from them can reach a shared
    // room.
    if (this.host.isSharedRoomLane(lane)) return failed(Texts.sharedRefusal, Texts.sharedTitle);
    const chats = this.host.searchableChats();
    // A blank name counts as no name, which keeps it from ending in the "no such chat" failure
    // below.
    const chat = readString(args.chat)?.trim() || undefined;
    const narrowed = ChatSearch.narrowed(chats, chat);
    const around = readString(args.around)?.trim();
    // An id takes precedence over a query, which then isn't even checked. A chat name that matches
    // nothing doesn't stop the reading: the id is looked up in all searchable chats instead.
    if (around) return this.readBack(around, narrowed.length > 0 ? narrowed : chats, lane);
    const query = queryOf(args);
    if (chat !== undefined && narrowed.length === 0) {
      const titles = chats.map((each) => each.title);
      return failed(Texts.noChat(chat, titles), Texts.noChatTitle);
    }
    const hits = ChatSearch.search(query, narrowed, limitOf(args));
    // Finding nothing is still a success, and the result carries no `outside` label because no
    // one's words are in it.
    if (hits.length === 0) {
      return ToolResult.make({
        text: Texts.nothing(query),
        success: true,
        activityTitle: Texts.searchedTitle(query),
      });
    }
    return this.found(query, hits, lane);
  }

  describe(window: ChatWindow): DescribedWindow {
    const reader = new HiddenTextReader();
    const { chat } = window;
    const lines = [Texts.windowHead(this.chatName(chat, reader), window.message.id)];
    if (window.messages.some((message) => isFriendLine(message, chat))) {
      lines.push(TrustFence.friendsNote);
    }
    if (window.messages.some((message) => carriedBy(message, chat).length > 0)) {
      lines.push(TrustFence.notTrustedNote);
    }
    lines.push("");
    for (const message of window.messages) {
      // The arrow depends on object identity, so `window.message` must be the very object held in
      // `window.messages`, not a copy.
      const mark = message === window.message ? "→ " : "  ";
      const said = this.said(message, ChatSearch.clip(message.text), chat, reader);
      lines.push(`${mark}${this.when(message.createdAt)} · ${said}`);
    }
    if (window.earlier > 0 || window.later > 0) {
      // The ids at both ends are given so the bot can read on from either one; the fallback only
      // covers a window without messages.
      const first = window.messages[0]?.id ?? "";
      const last = window.messages.at(-1)?.id ?? "";
      lines.push("", Texts.outsideWindow(window.earlier, window.later));
      lines.push(Texts.windowEnds(first, last));
    }
    const hidden = reader.aimed;
    // Whether text was hidden is known only now, yet the note has to stand above the words it
    // concerns, so it is inserted right under the heading.
    if (hidden) lines.splice(1, 0, Texts.hiddenNote);
    return { text: lines.join("\n"), hidden };
  }

  /** One line of a chat as the bot reads it: fenced when the words are someone else's. */
  said(message: Message, text: string, chat: SearchChat, reader: HiddenTextReader): string {
    const speaker = this.host.chatSpeaker(message);
    // The friend check comes first, so a friend's message that also carries bots' words gets the
    // friend's fence. Lines matching neither check bypass the reader and can't set `aimed`.
    if (isFriendLine(message, chat)) {
      return TrustFence.friendLine(reader.read(speaker), reader.read(text));
    }
    if (carriedBy(message, chat).length > 0) {
      return TrustFence.untrustedLine(reader.read(speaker), reader.read(text));
    }
    return `${speaker}: ${text}`;
  }

  when(date: Date): string {
    return spokenWhen(date, this.now(), this.host.timeZone());
  }

  private readBack(id: string, chats: readonly SearchChat[], lane: string): ToolResult {
    const window = ChatSearch.around(id, chats, 6);
    if (window === undefined) return failed(Texts.noMessage(id), Texts.noMessageTitle);
    // Bots are gathered from the whole window, not just the message asked for, since the bot gets
    // to read the neighbours too.
    const bots = firstSeen(window.messages.map((message) => carriedBy(message, window.chat)));
    if (bots.length > 0) this.host.takeOn(lane, bots);
    const described = this.describe(window);
    const lines = window.messages.map((message) => ({ message, chat: window.chat }));
    const outside = outsideOf(lines, bots);
    return ToolResult.make({
      text: described.text,
      success: true,
      activityTitle: `${Texts.readBackTitle(window.chat.title)}${described.hidden ? Texts.hiddenMark : ""}`,
      ...(outside === undefined ? {} : { outside }),
    });
  }

  private found(query: string, hits: ChatHit[], lane: string): ToolResult {
    const reader = new HiddenTextReader();
    // Each message stays paired with its own chat, because hits may come from different chats and
    // both trust checks depend on the chat.
    const lines = hits.map((hit) => ({ message: hit.hit.message, chat: hit.chat }));
    const bots = firstSeen(lines.map((line) => carriedBy(line.message, line.chat)));
    const text = [Texts.matches(hits.length, query)];
    if (lines.some((line) => isFriendLine(line.message, line.chat))) {
      text.push(TrustFence.friendsNote);
    }
    if (bots.length > 0) text.push(TrustFence.notTrustedNote);
    hits.forEach(({ chat, hit }, index) => {
      // The id is part of the heading so the bot can pass it back as `around` and read the full
      // passage behind the snippet.
      const head = `${index + 1}. ${this.when(hit.message.createdAt)} · ${this.chatName(chat, reader)} · id ${hit.message.id}`;
      text.push("", head, `   ${this.said(hit.message, hit.snippet, chat, reader)}`);
    });
    text.push("", Texts.readMore);
    const hidden = reader.aimed;
    if (hidden) text.splice(1, 0, Texts.hiddenNote);
    if (bots.length > 0) this.host.takeOn(lane, bots);
    const outside = outsideOf(lines, bots);
    return ToolResult.make({
      text: text.join("\n"),
      success: true,
      activityTitle: `${Texts.searchedTitle(query)}${hidden ? Texts.hiddenMark : ""}`,
      ...(outside === undefined ? {} : { outside }),
    });
  }

  private chatName(chat: SearchChat, reader: HiddenTextReader): string {
    // Only a shared chat's title goes through the reader, so such a title can bring on the
    // hidden-text note by itself.
    return chat.shared === true ? `${reader.read(chat.title)}${Texts.sharedSuffix}` : chat.title;
  }
}
