/*
 * Flattens files, hunks and lines into one array of rows, so a view can draw a diff as a single
 * list. Each row carries the index of its section and an id equal to its own position. The row
 * limit is checked before each section, hunk and line, and the section that reaches it ends with a
 * note that the rest is left out.
 */
import type { DiffHunk, DiffLineKind } from "../../../common/builds/unifiedDiff.ts";
import type { SyntaxSpan } from "../syntax/syntaxRole.ts";
import { SyntaxSpans } from "../syntax/syntaxSpans.ts";

/** One file's part of a diff view. */
export interface DiffSection {
  id: string;
  path: string;
  oldPath?: string;
  hunks: readonly DiffHunk[];
  tint: string;
  note?: string;
  isBinary?: boolean;
}

export type DiffRow =
  | { id: number; kind: "file" | "hunk" | "note"; section: number; text: string }
  | {
      id: number;
      kind: "line";
      section: number;
      line: DiffLineKind;
      spans: SyntaxSpan[];
      oldLine?: number;
      newLine?: number;
    };

/**
 * The conditional types make Omit work on each member of the union separately. A plain Omit over
 * DiffRow would keep just the shared keys and lose `text`, `line` and `spans`.
 */
type RowFields = DiffRow extends infer Row
  ? Row extends DiffRow
    ? Omit<Row, "id">
    : never
  : never;

/** A diff view builds at most this many rows, so a huge change can't stall the window. */
export const diffRowLimit = 6000;
export const restTooLong = "The rest of this diff is too long to show.";

/** The rows of a diff view: each file, its hunks and their lines, coloured per file. */
export function diffRows(sections: readonly DiffSection[]): DiffRow[] {
  const rows: DiffRow[] = [];
  // The length is read before the push, so the first row gets id 0 and ids match array positions.
  const add = (row: RowFields) => rows.push({ ...row, id: rows.length } as DiffRow);
  sections.forEach((section, index) => {
    // This return skips one section, as forEach cannot be broken out of; later sections end here
    // too, which keeps the closing note from repeating.
    if (rows.length >= diffRowLimit) return;
    const text =
      section.oldPath === undefined ? section.path : `${section.oldPath} \u2192 ${section.path}`;
    add({ kind: "file", section: index, text });
    if (section.isBinary === true)
      add({ kind: "note", section: index, text: "A binary file changed." });
    // One highlighter serves the whole section and is fed its lines in order.
    const highlighter = SyntaxSpans.forPath(section.path);
    const marked = section.hunks.length > 1;
    for (const hunk of section.hunks) {
      if (rows.length >= diffRowLimit) break;
      // A lone hunk that starts at the top of the file gets no heading; several hunks, or one
      // starting further down, do.
      if (marked || hunk.oldStart > 1) {
        const last = hunk.newStart + Math.max(0, hunk.newCount - 1);
        add({ kind: "hunk", section: index, text: `Lines ${hunk.newStart}\u2013${last}` });
      }
      for (const line of hunk.lines) {
        if (rows.length >= diffRowLimit) break;
        add({
          kind: "line",
          section: index,
          line: line.kind,
          spans: highlighter.highlight(line.text),
          ...(line.oldLine === undefined ? {} : { oldLine: line.oldLine }),
          ...(line.newLine === undefined ? {} : { newLine: line.newLine }),
        });
      }
    }
    if (section.note !== undefined) add({ kind: "note", section: index, text: section.note });
    if (rows.length >= diffRowLimit) add({ kind: "note", section: index, text: restTooLong });
  });
  return rows;
}
