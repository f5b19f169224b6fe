/** Where a word was found in a text, in the text's code points. */
export interface FoundSpan {
  start: number;
  length: number;
}

/** A text folded for comparison, traceable back to the text it came from. */
export interface FoldedText {
  text: string;
  /** For each code unit of the folded text, the code point of the original it came from. */
  origins: number[];
}

const marks = /\p{M}/gu;

// One code point at a time, so every folded character can be traced back to the character
// of the text it came from.
function fold(text: string): FoldedText {
  let folded = "";
  const origins: number[] = [];
  let index = 0;
  for (const point of text) {
    const piece = point.normalize("NFD").replace(marks, "").toLowerCase();
    folded += piece;
    for (let unit = 0; unit < piece.length; unit++) origins.push(index);
    index++;
  }
  return { text: folded, origins };
}

/** The first place the word occurs in the folded text; an empty word is found nowhere. */
function findIn(folded: FoldedText, word: string): FoundSpan | undefined {
  const needle = fold(word).text;
  if (needle === "") return undefined;
  const at = folded.text.indexOf(needle);
  if (at === -1) return undefined;
  const start = folded.origins[at] ?? 0;
  const end = folded.origins[at + needle.length - 1] ?? start;
  return { start, length: end - start + 1 };
}

/**
 * Comparison that ignores case and accents: both sides decomposed, combining marks dropped,
 * lower-cased.
 */
export const TextFold = {
  fold,
  findIn,
  find(text: string, word: string): FoundSpan | undefined {
    return findIn(fold(text), word);
  },
};
