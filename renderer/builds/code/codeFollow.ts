import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import type { CodeSelection } from "./codeSelection.ts";

/** What following the bots' latest edit does: what to select, and where to scroll. */
export interface FollowMove {
  selection: CodeSelection;
  scrollTo?: number;
}

function lastOutsideWorktrees(edits: readonly CodeEdit[]): CodeEdit | undefined {
  return edits.findLast((edit) => edit.worktree === undefined);
}

/** The latest edit outside worktrees: its diff when it removed or failed, else its file. */
function followMove(edits: readonly CodeEdit[]): FollowMove | undefined {
  const last = lastOutsideWorktrees(edits);
  if (last === undefined) return undefined;
  if (last.kind === "delete" || last.state === "failed" || last.state === "declined") {
    return { selection: { kind: "edit", id: last.id } };
  }
  const first = CodeEdit.hunks(last)[0];
  return {
    selection: { kind: "file", path: CodeEdit.currentPath(last) },
    scrollTo: first === undefined ? 1 : Math.max(1, first.newStart),
  };
}

/** The file to show first: the latest edit's, else "index.html", else one of the first files. */
function initialFile(edits: readonly CodeEdit[], files: readonly string[]): string | undefined {
  const last = lastOutsideWorktrees(edits);
  const candidates = [
    ...(last === undefined || last.kind === "delete" ? [] : [CodeEdit.currentPath(last)]),
    "index.html",
    ...files.slice(0, 20),
  ];
  const listed = new Set(files);
  return candidates.find((path) => listed.has(path));
}

export const CodeFollow = { followMove, initialFile };
