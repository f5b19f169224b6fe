import { foldText } from "./foldText.ts";
import type { Message } from "./message.ts";
import { trimBlanks } from "./trimBlanks.ts";

/** Where a query matched, in code points of the message text as stored. */
export interface MessageMatch {
  start: number;
  length: number;
}

export interface MessageSearchHit {
  message: Message;
  snippet: string;
  id: string;
}

// Folding a text of ASCII alone only lowers its case, unit for unit: a whole chat's history is
// searched without folding each of its characters on its own.
const asciiOnly = /^[\x00-\x7f]*$/;

function matchIn(text: string, query: string): MessageMatch | undefined {
  if (asciiOnly.test(text)) {
    const at = text.toLowerCase().indexOf(query);
    return at < 0 ? undefined : { start: at, length: query.length };
  }
  const folded = foldText(text);
  const at = folded.text.indexOf(query);
  if (at < 0) return undefined;
  const start = folded.sources[at] as number;
  const end = folded.sources[at + query.length - 1] as number;
  return { start, length: end - start + 1 };
}

/** The part of `text` around `match`, on one line, with "…" where it was cut. */
function snippet(text: string, match: MessageMatch, radius = 48): string {
  const points = Array.from(text.replaceAll("\n", " "));
  const from = Math.max(0, match.start - radius);
  const to = Math.min(points.length, match.start + match.length + radius);
  const piece = trimBlanks(points.slice(from, to).join(""));
  return `${from > 0 ? "…" : ""}${piece}${to < points.length ? "…" : ""}`;
}

/** The user's and bots' messages holding `query` as one phrase, newest first. */
function search(query: string, messages: readonly Message[], limit = 50): MessageSearchHit[] {
  const trimmed = query.trim();
  if (Array.from(trimmed).length < 2) return [];
  const folded = foldText(trimmed).text;
  // A query of nothing but accents folds to nothing, and nothing would match everywhere.
  if (folded === "") return [];
  const hits: MessageSearchHit[] = [];
  for (let index = messages.length - 1; index >= 0 && hits.length < limit; index -= 1) {
    const message = messages[index] as Message;
    if (message.role !== "user" && message.role !== "assistant") continue;
    const match = matchIn(message.text, folded);
    if (match !== undefined) {
      hits.push({ message, snippet: snippet(message.text, match), id: message.id });
    }
  }
  return hits;
}

export const MessageSearch = { search, snippet };
