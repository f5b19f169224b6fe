// A word is a run of letters and apostrophes, as people say them.
const wordPattern = /[\p{L}'’]+/gu;

/** The words of a text in lower case. */
export function replyWords(text: string): string[] {
  return text.toLowerCase().match(wordPattern) ?? [];
}
