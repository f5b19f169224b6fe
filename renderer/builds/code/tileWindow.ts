/*
 * Cuts a file down to the lines a tile has room for, placed around the line its bot wrote last.
 * The bot's edits to the file are picked out first; together with the view's record of changed
 * lines they give the set of lines marked as its own and the line to focus on. The window is then
 * centred on that focus, kept inside the file and highlighted.
 */
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import type { CodeFileView } from "../../../common/builds/codeFileView.ts";
import type { RoundAuthor } from "../../../common/builds/codeRound.ts";
import type { SyntaxSpan } from "../syntax/syntaxRole.ts";
import { SyntaxSpans } from "../syntax/syntaxSpans.ts";

/** The part of a file a code tile shows around where its bot writes. */
export interface TileWindow {
  first: number;
  lines: SyntaxSpan[][];
  /** Line numbers written by the tile's bot, within the window. */
  mine: Set<number>;
  missing: boolean;
  cursor?: number;
}

/**
 * Keeps the order of `edits`, which matters because the caller takes the final entry as the
 * latest. Moved files are matched by their current path, and edits made in a worktree are left
 * out.
 */
function ownEdits(member: RoundAuthor, edits: readonly CodeEdit[]): CodeEdit[] {
  const ids = new Set(member.edits);
  return edits.filter(
    (edit) =>
      ids.has(edit.id) && CodeEdit.currentPath(edit) === member.path && edit.worktree === undefined,
  );
}

/**
 * Prefers the final added line in the last hunk of the latest edit. An edit whose last hunk ends
 * up with no such line falls back to the start of its first hunk, raised to at least 1; with no
 * hunks at all, the highest line in `mine` is used.
 */
function focusLine(last: CodeEdit | undefined, mine: ReadonlySet<number>): number | undefined {
  const hunks = last === undefined ? [] : CodeEdit.hunks(last);
  const added = hunks.at(-1)?.lines.filter((line) => line.kind === "added") ?? [];
  const lastAdded = added.at(-1)?.newLine;
  if (lastAdded !== undefined) return lastAdded;
  if (hunks.length > 0) return Math.max(1, hunks[0]!.newStart);
  return mine.size === 0 ? undefined : Math.max(...mine);
}

export function tileWindow(
  view: CodeFileView,
  member: RoundAuthor,
  edits: readonly CodeEdit[],
  visibleLines: number,
): TileWindow {
  if (view.missing) return { first: 1, lines: [], mine: new Set(), missing: true };
  const own = ownEdits(member, edits);
  const mine = new Set<number>();
  for (const [line, writer] of Object.entries(view.changed)) {
    if (writer === member.agentId) mine.add(Number(line));
  }
  for (const edit of own) {
    // Unsaved edits add no line numbers here, though the latest one can still set the focus.
    if (CodeEdit.isUnsaved(edit)) continue;
    for (const hunk of CodeEdit.hunks(edit)) {
      for (const line of hunk.lines) {
        if (line.kind === "added" && line.newLine !== undefined) mine.add(line.newLine);
      }
    }
  }
  const focus = focusLine(own.at(-1), mine);
  const shown = view.shown;
  if (shown === 0) return { first: 1, lines: [], mine: new Set(), missing: false };
  // With 100 lines shown, 11 visible and the focus on 50, the window starts at 50 - 5 = 45 and
  // ends at 55.
  let first = Math.max(1, Math.min(Math.max(1, focus ?? 1), shown) - Math.floor(visibleLines / 2));
  // Near the end the start is pulled back to fill the tile: focus 98 gives 93, then 100 - 11 + 1 =
  // 90. A file shorter than the tile starts at 1.
  first = Math.max(1, Math.min(first, shown - visibleLines + 1));
  const last = Math.min(shown, first + visibleLines - 1);
  // Every line up to the window is read, so that a comment opened above it colours it right.
  const highlighter = SyntaxSpans.forPath(member.path);
  const lines: SyntaxSpan[][] = [];
  for (let number = 1; number <= last; number++) {
    const spans = highlighter.highlight(view.lines[number - 1] ?? "");
    if (number >= first) lines.push(spans);
  }
  const window: TileWindow = {
    first,
    lines,
    mine: new Set([...mine].filter((line) => line >= first && line <= last)),
    missing: false,
  };
  // The focus can come from an edit's own line numbers, so it is held within the lines shown.
  if (focus !== undefined) window.cursor = Math.min(Math.max(focus, 1), shown);
  return window;
}
