import type { StrippedText } from "../records/mailShield.ts";
import { FlagSpans } from "./flagSpans.ts";
import { InvisibleChars } from "./invisibleChars.ts";
import { keepInvisibleChar } from "./keepInvisibleChar.ts";
import { spelledBytes } from "./spelledBytes.ts";

interface Spelling {
  spelled: string;
  bytes: number[];
}

function flush(spelling: Spelling): void {
  spelling.spelled += spelledBytes(spelling.bytes);
  spelling.bytes = [];
}

/** What stands in the text for one removed character. */
function replacement(text: string, index: number, code: number, spelling: Spelling): string {
  const byte = InvisibleChars.variationByte(code);
  if (byte !== undefined) {
    // Selectors gather into one run across the visible text between them.
    spelling.bytes.push(byte);
    return "";
  }
  if (InvisibleChars.isTag(code)) {
    const ascii = InvisibleChars.tagAscii(code);
    if (ascii !== undefined) {
      flush(spelling);
      spelling.spelled += ascii;
    }
    return "";
  }
  if (code === 0x2028 || code === 0x2029) return "\n";
  if (code === 0x0d) return text.charCodeAt(index + 1) === 0x0a ? "" : "\n";
  return "";
}

/**
 * The text without the characters a reader cannot see, with what was smuggled in tag characters
 * or variation selectors spelled out. It never fails.
 */
export function stripInvisible(text: string): StrippedText {
  const spelling: Spelling = { spelled: "", bytes: [] };
  let flags: FlagSpans | undefined;
  let hidden = false;
  let kept = "";
  let from = 0;
  for (const match of text.matchAll(InvisibleChars.removable)) {
    const index = match.index;
    const code = text.codePointAt(index)!;
    flags ??= FlagSpans.of(text);
    if (keepInvisibleChar(text, index, code, flags)) continue;
    hidden = true;
    kept += text.slice(from, index) + replacement(text, index, code, spelling);
    from = index + match[0].length;
  }
  if (!hidden) return { text, spelled: "", hidden };
  flush(spelling);
  return { text: kept + text.slice(from), spelled: spelling.spelled, hidden };
}

/** The filtered text alone, for names, titles and short lines. */
export function filteredText(text: string): string {
  return stripInvisible(text).text;
}

/** Whether the filter would remove or rewrite anything in the text. */
export function hasHiddenChars(text: string): boolean {
  return stripInvisible(text).hidden;
}
