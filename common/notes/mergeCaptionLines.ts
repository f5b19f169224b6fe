import type { TranscriptLine } from "./recording.ts";

export interface CaptionPiece {
  text: string;
  start: number;
  end: number;
}

/**
 * Settled caption pieces as lines: a piece that follows closely joins the line before, unless
 * that line is a question or already long, so one speaker's run of thought reads as one line.
 */
export function mergeCaptionLines(pieces: readonly CaptionPiece[]): TranscriptLine[] {
  const lines: TranscriptLine[] = [];
  for (const piece of pieces) {
    const last = lines.at(-1);
    if (
      last !== undefined &&
      piece.start - last.end < 1.2 &&
      last.end - last.start < 20 &&
      !last.text.endsWith("?")
    ) {
      last.text = `${last.text} ${piece.text}`;
      last.end = piece.end;
    } else {
      lines.push({ start: piece.start, end: piece.end, text: piece.text });
    }
  }
  return lines;
}
