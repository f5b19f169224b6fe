export interface CountedHunk {
  lines: readonly { kind: "added" | "removed" | "context" }[];
}

function count(hunk: CountedHunk, kind: "added" | "removed"): number {
  return hunk.lines.filter((line) => line.kind === kind).length;
}

/** The added and the removed lines of one diff hunk. */
export const HunkCounts = {
  added: (hunk: CountedHunk): number => count(hunk, "added"),
  removed: (hunk: CountedHunk): number => count(hunk, "removed"),
};
