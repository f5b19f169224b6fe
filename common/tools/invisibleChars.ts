// The character classes of the hidden-text filter. The Unicode properties come from the
// platform's regular expressions, so they follow whatever Unicode version it carries.

/** Every character the filter looks at; each one is removed unless the keep test keeps it. */
const removable =
  /[\0-\x08\x0b-\x1f\x7f-\x9f\u2028\u2029\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cs}]/gu;

const formatOrIgnorable = /^[\p{Cf}\p{Default_Ignorable_Code_Point}]$/u;
const emoji = /^\p{Emoji}$/u;
const pictographic = /^\p{Extended_Pictographic}$/u;
const letterOrMark = /^[\p{L}\p{M}]$/u;

// Marks that attach to the digits after them, such as the Arabic number sign: real text.
const concatenationMarks = new Set([0x06dd, 0x070f, 0x0890, 0x0891, 0x08e2, 0x110bd, 0x110cd]);

const joiningScripts: readonly [number, number][] = [
  [0x0600, 0x08ff],
  [0x0900, 0x0dff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfefc],
];

function within(code: number, ranges: readonly [number, number][]): boolean {
  return ranges.some(([low, high]) => code >= low && code <= high);
}

function isConcatenationMark(code: number): boolean {
  return (code >= 0x0600 && code <= 0x0605) || concatenationMarks.has(code);
}

function isJoiningLetter(code: number | undefined): boolean {
  if (code === undefined || !within(code, joiningScripts)) return false;
  return letterOrMark.test(String.fromCodePoint(code));
}

function isTag(code: number): boolean {
  return code >= 0xe0000 && code <= 0xe007f;
}

/** The ASCII character a tag stands for, when it stands for one. */
function tagAscii(code: number): string | undefined {
  return code >= 0xe0020 && code <= 0xe007e ? String.fromCharCode(code - 0xe0000) : undefined;
}

/** The byte value a variation selector carries when it is used as a byte. */
function variationByte(code: number): number | undefined {
  if (code >= 0xfe00 && code <= 0xfe0f) return code - 0xfe00;
  if (code >= 0xe0100 && code <= 0xe01ef) return code - 0xe0100 + 16;
  return undefined;
}

function isSkinTone(code: number): boolean {
  return code >= 0x1f3fb && code <= 0x1f3ff;
}

function isFormatOrIgnorable(code: number): boolean {
  return formatOrIgnorable.test(String.fromCodePoint(code));
}

function isEmoji(code: number | undefined): boolean {
  return code !== undefined && emoji.test(String.fromCodePoint(code));
}

function isPictographic(code: number | undefined): boolean {
  return code !== undefined && pictographic.test(String.fromCodePoint(code));
}

export const InvisibleChars = {
  removable,
  zeroWidthNonJoiner: 0x200c,
  zeroWidthJoiner: 0x200d,
  textPresentation: 0xfe0e,
  emojiPresentation: 0xfe0f,
  isConcatenationMark,
  isJoiningLetter,
  isTag,
  tagAscii,
  variationByte,
  isSkinTone,
  isFormatOrIgnorable,
  isEmoji,
  isPictographic,
};
