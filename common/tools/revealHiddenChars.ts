import { FlagSpans } from "./flagSpans.ts";
import { InvisibleChars } from "./invisibleChars.ts";
import { keepInvisibleChar } from "./keepInvisibleChar.ts";

export interface RevealedText {
  text: string;
  /** How many code points were written as codes. */
  count: number;
}

// The hidden-text filter's own set, plus the grapheme and Hangul fillers that draw as nothing,
// named outright in case the platform's Unicode data stops counting them as ignorable.
const invisible =
  /^[\0-\x08\x0b-\x1f\x7f-\x9f\u2028\u2029\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cs}]$/u;
const fillers = new Set([0x034f, 0x115f, 0x1160, 0x3164, 0xffa0]);
const blankLooking = /^[\t\u2800\p{Zs}\p{Co}\p{Cn}\p{Cs}]$/u;
const combiningMark = /^\p{M}$/u;
const emojiPresentation = /^\p{Emoji_Presentation}$/u;
const keycap = 0x20e3;

function matches(pattern: RegExp, code: number | undefined): boolean {
  return code !== undefined && pattern.test(String.fromCodePoint(code));
}

function width(code: number): number {
  return code > 0xffff ? 2 : 1;
}

function isBlankLooking(code: number): boolean {
  return code !== 0x20 && matches(blankLooking, code);
}

// A joiner that glues two emoji into one picture is real text only between emoji that draw as
// pictures; elsewhere it is a place to hide things between visible characters.
function joinerHides(text: string, index: number, before: number | undefined): boolean {
  const after = text.codePointAt(index + 1);
  if (before === undefined || after === undefined) return false;
  if (!InvisibleChars.isEmoji(before) && !InvisibleChars.isEmoji(after)) return false;
  const joinsFrom =
    before === InvisibleChars.emojiPresentation ||
    InvisibleChars.isSkinTone(before) ||
    matches(emojiPresentation, before);
  const joinsTo =
    matches(emojiPresentation, after) ||
    (InvisibleChars.isEmoji(after) &&
      text.codePointAt(index + 1 + width(after)) === InvisibleChars.emojiPresentation);
  return !(joinsFrom && joinsTo);
}

function selectorHides(text: string, index: number, before: number | undefined): boolean {
  return before !== undefined && before < 0x80 && text.codePointAt(index + 1) !== keycap;
}

function emojiPartHides(text: string, index: number, code: number, before?: number): boolean {
  if (code === InvisibleChars.textPresentation || code === InvisibleChars.emojiPresentation) {
    return selectorHides(text, index, before);
  }
  return code === InvisibleChars.zeroWidthJoiner && joinerHides(text, index, before);
}

/**
 * Writes every character of a name that could hide or fake something as a visible code such as
 * ⟨U+200B⟩, so the user sees what a tool server really called its tool.
 */
export function revealHiddenChars(text: string): RevealedText {
  const flags = FlagSpans.of(text);
  let out = "";
  let count = 0;
  let marks = 0;
  let before: number | undefined;
  for (let index = 0; index < text.length; ) {
    const code = text.codePointAt(index)!;
    const isMark = matches(combiningMark, code);
    marks = isMark ? marks + 1 : 0;
    const hidden =
      ((matches(invisible, code) || fillers.has(code)) &&
        !keepInvisibleChar(text, index, code, flags)) ||
      isBlankLooking(code) ||
      (isMark && (marks >= 4 || code === before)) ||
      emojiPartHides(text, index, code, before);
    if (hidden) {
      out += `⟨U+${code.toString(16).toUpperCase().padStart(4, "0")}⟩`;
      count += 1;
    } else {
      out += String.fromCodePoint(code);
    }
    before = code;
    index += width(code);
  }
  return { text: out, count };
}
