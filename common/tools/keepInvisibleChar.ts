import type { FlagSpans } from "./flagSpans.ts";
import { InvisibleChars } from "./invisibleChars.ts";

const {
  zeroWidthNonJoiner,
  zeroWidthJoiner,
  textPresentation,
  emojiPresentation,
  isJoiningLetter,
  isPictographic,
} = InvisibleChars;

function codePointBefore(text: string, index: number): number | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(index - 2);
  }
  return low;
}

function width(code: number): number {
  return code > 0xffff ? 2 : 1;
}

// A family or a profession with a skin tone joins pictographs; looking back skips the
// selectors and tones that may sit between the pictograph and its joiner.
function keepsEmojiJoiner(text: string, index: number, after: number | undefined): boolean {
  let at = index;
  let before = codePointBefore(text, at);
  while (
    before !== undefined &&
    (before === emojiPresentation || InvisibleChars.isSkinTone(before))
  ) {
    at -= width(before);
    before = codePointBefore(text, at);
  }
  return isPictographic(before) && isPictographic(after);
}

function keepsJoiner(text: string, index: number, code: number): boolean {
  const after = text.codePointAt(index + 1);
  if (isJoiningLetter(codePointBefore(text, index)) && isJoiningLetter(after)) return true;
  return code === zeroWidthJoiner && keepsEmojiJoiner(text, index, after);
}

function keepsPresentation(text: string, index: number): boolean {
  const before = codePointBefore(text, index);
  return (
    before !== undefined &&
    InvisibleChars.isEmoji(before) &&
    !InvisibleChars.isFormatOrIgnorable(before)
  );
}

/**
 * Whether the filter keeps one removable character: the few invisible characters that real text
 * needs. Neighbours are read from the unfiltered text; `flags` must be asked in increasing
 * positions.
 */
export function keepInvisibleChar(
  text: string,
  index: number,
  code: number,
  flags: FlagSpans,
): boolean {
  if (InvisibleChars.isConcatenationMark(code)) return true;
  if (InvisibleChars.isTag(code)) return flags.covers(index);
  if (code === zeroWidthNonJoiner || code === zeroWidthJoiner)
    return keepsJoiner(text, index, code);
  if (code === textPresentation || code === emojiPresentation)
    return keepsPresentation(text, index);
  return false;
}
