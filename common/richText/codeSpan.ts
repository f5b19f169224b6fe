/** How many of `mark` follow each other from `index`. */
export function runLength(text: string, index: number, mark: string): number {
  let end = index;
  while (text[end] === mark) end += 1;
  return end - index;
}

/** A code span opened by the backtick run at `index`: where its content lies and where it ends. */
export interface CodeSpan {
  content: string;
  end: number;
}

function spanContent(raw: string): string {
  const text = raw.replace(/\r?\n/g, " ");
  const padded = text.length > 1 && text.startsWith(" ") && text.endsWith(" ");
  return padded && text.trim() !== "" ? text.slice(1, -1) : text;
}

/** The code span that the backtick run at `index` opens; none without a closing run of its length. */
export function codeSpanAt(text: string, index: number): CodeSpan | undefined {
  const length = runLength(text, index, "`");
  let next = index + length;
  for (;;) {
    const close = text.indexOf("`", next);
    if (close < 0) return undefined;
    const closing = runLength(text, close, "`");
    if (closing === length) {
      return { content: spanContent(text.slice(index + length, close)), end: close + length };
    }
    next = close + closing;
  }
}

/** The index after the backtick run at `index`, or after the whole span when it opens one. */
export function skipBackticks(text: string, index: number): number {
  return codeSpanAt(text, index)?.end ?? index + runLength(text, index, "`");
}
