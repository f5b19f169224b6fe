// Memory facts and task titles are limited by what a reader sees as one character: an emoji
// with a skin tone, a flag or a letter with combining marks counts once.
// Made on first use: its break rules are ICU data a start that counts nothing never reads in.
let segmenter: Intl.Segmenter | undefined;

/** The text's grapheme clusters, in order. */
export function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter("en", { granularity: "grapheme" });
  return segmenter.segment(text);
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count += 1;
  return count;
}

// Below the combining marks every character is a cluster of its own and joins none beside it,
// but CR, which takes the LF after it.
const beyondSingleClusters = /[^\x00-\x0c\x0e-\u02ff]/;

/** The first `max` grapheme clusters, never splitting one; no ellipsis is added. */
export function clipGraphemes(text: string, max: number): string {
  // A text of at most `max` code units cannot hold more than `max` clusters.
  if (text.length <= max) return text;
  // A reply's text is clipped at the end of every turn, and walking it cluster by cluster makes
  // an object a cluster; where the first `max` characters and the one after them are single
  // clusters, the cut falls after the first `max` characters.
  if (!beyondSingleClusters.test(text.slice(0, max + 1))) return text.slice(0, max);
  let end = 0;
  let count = 0;
  for (const { segment, index } of graphemes(text)) {
    if (count === max) break;
    end = index + segment.length;
    count += 1;
  }
  return text.slice(0, end);
}
