import type { Message } from "../records/message.ts";
import { trimBlanks } from "../records/trimBlanks.ts";
import { type FoundSpan, TextFold } from "./textFold.ts";

/** One chat as search sees it; the controller makes these from the transcripts. */
export interface SearchChat {
  title: string;
  /** Set for group chats: whether the chat is shared with friends. */
  shared?: boolean;
  /** In time order. */
  messages: readonly Message[];
  /** Message id to the untrusted bots whose words that message carries. */
  carried: ReadonlyMap<string, readonly string[]>;
}

export interface MessageHit {
  message: Message;
  snippet: string;
}

export interface ChatHit {
  chat: SearchChat;
  hit: MessageHit;
}

/** A message with the ones around it, and how many of the chat's lie outside. */
export interface ChatWindow {
  chat: SearchChat;
  message: Message;
  messages: Message[];
  earlier: number;
  later: number;
}

const wordsOnly = (message: Message) => message.role === "user" || message.role === "assistant";
const lineEnds = /[\r\n]/g;

function points(text: string): number {
  return Array.from(text).length;
}

/** Every word must be found; the snippet centres on the whole query when it stands as written. */
function hitIn(message: Message, query: string, words: string[], context: number) {
  const folded = TextFold.fold(message.text);
  let earliest: FoundSpan | undefined;
  for (const word of words) {
    const found = TextFold.findIn(folded, word);
    if (found === undefined) return undefined;
    if (earliest === undefined || found.start < earliest.start) earliest = found;
  }
  const centre = TextFold.findIn(folded, query) ?? earliest;
  return centre === undefined ? undefined : snippet(message.text, centre, context);
}

function searchWords(query: string, messages: readonly Message[], most = 50, context = 48) {
  const trimmed = query.trim();
  const words = trimmed.split(/\s+/).filter((word) => points(word) >= 2);
  const hits: MessageHit[] = [];
  if (words.length === 0 || most <= 0) return hits;
  for (let index = messages.length - 1; index >= 0 && hits.length < most; index--) {
    const message = messages[index];
    if (message === undefined || !wordsOnly(message)) continue;
    const shown = hitIn(message, trimmed, words, context);
    if (shown !== undefined) hits.push({ message, snippet: shown });
  }
  return hits;
}

// Line ends become spaces one for one, so the match's positions still hold.
function snippet(text: string, match: FoundSpan, context = 48): string {
  const all = Array.from(text.replace(lineEnds, " "));
  const from = Math.max(0, match.start - context);
  const to = Math.min(all.length, match.start + match.length + context);
  const piece = trimBlanks(all.slice(from, to).join(""));
  return `${from > 0 ? "…" : ""}${piece}${to < all.length ? "…" : ""}`;
}

function narrowed(chats: readonly SearchChat[], name: string | undefined): SearchChat[] {
  const wanted = TextFold.fold(name?.trim() ?? "").text;
  if (wanted === "") return [...chats];
  const titled = chats.filter((chat) => TextFold.fold(chat.title).text === wanted);
  if (titled.length > 0) return titled;
  return chats.filter((chat) => TextFold.fold(chat.title).text.includes(wanted));
}

function search(query: string, chats: readonly SearchChat[], limit = 8): ChatHit[] {
  const hits = chats.flatMap((chat) =>
    searchWords(query, chat.messages, limit, 160).map((hit) => ({ chat, hit })),
  );
  hits.sort((a, b) => b.hit.message.createdAt.getTime() - a.hit.message.createdAt.getTime());
  return hits.slice(0, limit);
}

function around(id: string, chats: readonly SearchChat[], reach = 6): ChatWindow | undefined {
  for (const chat of chats) {
    const messages = chat.messages.filter(wordsOnly);
    const index = messages.findIndex((message) => message.id === id);
    const message = messages[index];
    if (message === undefined) continue;
    const from = Math.max(0, index - reach);
    const to = Math.min(messages.length, index + reach + 1);
    const shown = messages.slice(from, to);
    return { chat, message, messages: shown, earlier: from, later: messages.length - to };
  }
  return undefined;
}

function clip(text: string, most = 700): string {
  const all = Array.from(trimBlanks(text.replace(lineEnds, " ")));
  return all.length <= most ? all.join("") : `${all.slice(0, most).join("")}…`;
}

/** Finding earlier words in the user's chats, and reading on around one message. */
export const ChatSearch = { searchWords, snippet, narrowed, search, around, clip };
