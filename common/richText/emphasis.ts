/*
 * Finds the emphasis that a run of marks opens and where it closes. The opening run is checked
 * first, then each width it allows is tried from widest to narrowest until a closing run fits.
 * Marks the chosen width doesn't use are handed back as plain text: "***a*" gives plain "**",
 * width 1, content "a" and end 5.
 */
import { runLength, skipBackticks } from "./codeSpan.ts";

export type EmphasisMark = "*" | "_" | "~";

/** An emphasis opened at an index: the marks left plain before it, its content and where it ends. */
export interface Emphasis {
  plain: string;
  width: number;
  content: string;
  end: number;
}

const blank = /\s/u;
const wordChar = /[\p{L}\p{N}]/u;

function widthsOf(mark: EmphasisMark, run: number): number[] {
  if (mark === "~") return [2];
  if (run >= 3) return [3, 2, 1];
  return run === 2 ? [2, 1] : [1];
}

function closingRun(text: string, mark: EmphasisMark, width: number, start: number) {
  let index = start;
  while (index < text.length) {
    const char = text[index]!;
    if (char === "`") {
      // Marks inside a code span can't close an emphasis, so the whole span is jumped over.
      index = skipBackticks(text, index);
      continue;
    }
    if (char !== mark) {
      index += 1;
      continue;
    }
    const run = runLength(text, index, mark);
    // A closing run may be longer than the width; the surplus stays after the end. An underscore
    // followed by a letter or digit doesn't close, which keeps names like snake_case whole.
    const closes =
      index > start &&
      !blank.test(text[index - 1]!) &&
      run >= width &&
      !(mark === "_" && wordChar.test(text[index + run] ?? ""));
    if (closes) return index;
    index += run;
  }
  return undefined;
}

/** The emphasis that the run of `*`, `_` or `~` at `index` opens, or none. */
export function emphasisAt(text: string, index: number): Emphasis | undefined {
  // The cast checks nothing: the caller must pass the index of a mark.
  const mark = text[index] as EmphasisMark;
  const run = runLength(text, index, mark);
  const after = text[index + run];
  if (after === undefined || blank.test(after)) return undefined;
  if (mark === "_" && index > 0 && wordChar.test(text[index - 1]!)) return undefined;
  if (mark === "~" && run !== 2) return undefined;
  const start = index + run;
  for (const width of widthsOf(mark, run)) {
    const close = closingRun(text, mark, width, start);
    if (close !== undefined) {
      return {
        plain: mark.repeat(run - width),
        width,
        content: text.slice(start, close),
        end: close + width,
      };
    }
  }
  return undefined;
}
