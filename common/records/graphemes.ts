// Memory facts and task titles are limited by what a reader sees as one character: an emoji
// with a skin tone, a flag or a letter with combining marks counts once.
const segmenter = new Intl.Segmenter("en", { granularity: "grapheme" });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `max` grapheme clusters, never splitting one; no ellipsis is added. */
export function clipGraphemes(text: string, max: number): string {
  // A text of at most `max` code units cannot hold more than `max` clusters.
  if (text.length <= max) return text;
  let clipped = "";
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    clipped += segment;
    count += 1;
  }
  return clipped;
}
