const segmenter = new Intl.Segmenter("en", { granularity: "grapheme" });

/** The characters a reader sees, in order: an emoji with its tone or a letter with its marks is one. */
export function GraphemeText(text: string): string[] {
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}
