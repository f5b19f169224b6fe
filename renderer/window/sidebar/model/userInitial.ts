const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The owner's initial: the first character of the name, upper-cased; "Y" (you) for no name. */
export function userInitial(userName: string): string {
  const first = graphemes.segment(userName.trim())[Symbol.iterator]().next().value?.segment;
  return first === undefined ? "Y" : first.toUpperCase();
}
