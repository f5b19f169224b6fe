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

/** The first `max` grapheme clusters, never splitting one; no ellipsis is added. */
export function clipGraphemes(text: string, max: number): string {
  // A text of at most `max` code units cannot hold more than `max` clusters.
  if (text.length <= max) return text;
  let clipped = "";
  let count = 0;
  for (const { segment } of graphemes(text)) {
    if (count === max) break;
    clipped += segment;
    count += 1;
  }
  return clipped;
}
