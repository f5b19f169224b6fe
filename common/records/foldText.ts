/** A text folded for search, with the code point of the original that each unit came from. */
export interface FoldedText {
  text: string;
  /** For each UTF-16 unit of `text`, the index (in code points) of its source in the original. */
  sources: number[];
}

const marks = /\p{M}/gu;

/** Folds case and accents away one code point at a time, so matches map back to the original. */
export function foldText(text: string): FoldedText {
  let folded = "";
  const sources: number[] = [];
  let index = 0;
  for (const point of text) {
    const piece = point.normalize("NFD").replace(marks, "").toLowerCase();
    folded += piece;
    for (let unit = 0; unit < piece.length; unit += 1) sources.push(index);
    index += 1;
  }
  return { text: folded, sources };
}
