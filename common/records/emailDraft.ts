/*
 * Makes and reads email drafts and works out who they go to. `address` reduces an entry to a
 * lower-case address, which `recipients` uses to remove repeats and `name` uses when there is no
 * display name. `toLabel` combines the two into a short text.
 */
import { isObject, readString, readStrings } from "./readers.ts";

/**
 * Each entry is free text: a bare address, or a display name followed by the address in
 * angle brackets.
 */
export interface EmailDraft {
  to: string[];
  cc: string[];
  subject: string;
  body: string;
  /** Absent rather than empty when not given. */
  bcc?: string[];
}

function make(
  to: string[],
  subject: string,
  body: string,
  cc: string[] = [],
  bcc?: string[],
): EmailDraft {
  const draft: EmailDraft = { to, cc, subject, body };
  if (bcc !== undefined) draft.bcc = bcc;
  return draft;
}

// Line breaks are kept: only spaces and tabs count as padding around an entry.
function trimBlanks(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/g, "");
}

function address(entry: string): string {
  const trimmed = trimBlanks(entry);
  const open = trimmed.lastIndexOf("<");
  const close = trimmed.lastIndexOf(">");
  const inside = open >= 0 && close > open ? trimBlanks(trimmed.slice(open + 1, close)) : trimmed;
  return inside.toLowerCase();
}

function name(entry: string): string {
  const trimmed = trimBlanks(entry);
  const open = trimmed.indexOf("<");
  if (open >= 0) {
    const shown = trimmed.slice(0, open).replace(/^[ \t"]+|[ \t"]+$/g, "");
    if (shown) return shown;
  }
  return address(entry);
}

function recipients(draft: EmailDraft): string[] {
  // A set keeps the order of first insertion, so the result runs through to, cc, bcc.
  const seen = new Set<string>();
  for (const entry of [...draft.to, ...draft.cc, ...(draft.bcc ?? [])]) {
    const found = address(entry);
    if (found) seen.add(found);
  }
  return [...seen];
}

function toLabel(draft: EmailDraft): string {
  const first = draft.to[0];
  if (first === undefined) return "no one";
  const shown = name(first);
  const others = recipients(draft).length - 1;
  // Reaches -1 when no entry holds an address, hence `<=`.
  if (others <= 0) return shown;
  return `${shown} and ${others} ${others === 1 ? "other" : "others"}`;
}

function decode(value: unknown): EmailDraft {
  // An empty object stands in for a non-object, so the field checks below reject both with one
  // message.
  const source = isObject(value) ? value : {};
  const to = readStrings(source.to);
  const cc = readStrings(source.cc);
  const subject = readString(source.subject);
  const body = readString(source.body);
  // An empty list is truthy and passes; only an unreadable one is refused here.
  if (!to || !cc || subject === undefined || body === undefined) {
    throw new Error("EmailDraft: missing or unreadable keys");
  }
  if (source.bcc === undefined || source.bcc === null) return make(to, subject, body, cc);
  const bcc = readStrings(source.bcc);
  if (!bcc) throw new Error("EmailDraft: unreadable bcc");
  return make(to, subject, body, cc, bcc);
}

export const EmailDraft = { make, decode, address, name, recipients, toLabel };
