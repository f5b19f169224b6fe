import type { MarkedLine, MarkedText } from "./markedText.ts";
import { markInvisible } from "./markInvisible.ts";

const fewestFoldedBlankLines = 3;

function isBlank(line: string): boolean {
  return /^ *$/.test(line);
}

function markLine(line: string): MarkedLine & { markers: number } {
  const { pieces, markers } = markInvisible(line);
  return { pieces, quoted: line.startsWith(">"), markers };
}

/**
 * A whole mail marked line by line; a long run of blank lines, which could push words out of
 * sight, folds into one line that says how many there were.
 */
export function markMailText(text: string): MarkedText {
  const source = text.split("\n");
  const lines: MarkedLine[] = [];
  let markers = 0;
  for (let index = 0; index < source.length; ) {
    let end = index;
    while (end < source.length && isBlank(source[end]!)) end += 1;
    const blanks = end - index;
    if (blanks >= fewestFoldedBlankLines) {
      lines.push({ pieces: [{ marker: `⟨${blanks} blank lines⟩` }], quoted: false });
      markers += 1;
      index = end;
      continue;
    }
    const { markers: found, ...line } = markLine(source[index]!);
    lines.push(line);
    markers += found;
    index += 1;
  }
  return { lines, markers };
}
