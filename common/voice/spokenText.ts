const fillers = [
  "let me know if",
  "anything else",
  "how can i help",
  "how can i assist",
  "is there anything",
  "feel free to",
  "i'm here to help",
  "happy to help",
  "what can i do for you",
];

// Emoji, their joiners and variation selectors, and other symbols the voices would spell out.
const symbols =
  /\p{Extended_Pictographic}|\p{So}|\p{Emoji_Modifier}|\u{200D}|\u{FE0E}|\u{FE0F}|[\u{E0020}-\u{E007F}]/gu;

/** A reply's text as a call voice should say it, and the closing lines it can leave out. */
export const SpokenText = {
  clean(text: string): string {
    return text
      .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
      .replace(/https?:\/\/\S*/g, "")
      .replace(/[*_`#>|~]/g, "")
      .replace(/\r?\n[ \t]*[-•][ \t]+/g, ". ")
      .replace(symbols, "")
      .replace(/\s+/g, " ")
      .trim();
  },

  isFiller(text: string): boolean {
    const lower = text.toLowerCase();
    return fillers.some((filler) => lower.includes(filler));
  },
};
