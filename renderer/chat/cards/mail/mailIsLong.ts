import type { MarkedText } from "../../../kit/mail/markedText.ts";

const lineWidth = 56;
const mostShortLines = 14;

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** Whether a marked mail would need more rows than its box shows at once. */
export function mailIsLong(text: MarkedText): boolean {
  let rows = 0;
  for (const line of text.lines) {
    const characters = line.pieces.reduce(
      (sum, piece) => sum + codePoints("text" in piece ? piece.text : piece.marker),
      0,
    );
    rows += Math.max(1, Math.ceil(characters / lineWidth));
  }
  return rows > mostShortLines;
}
