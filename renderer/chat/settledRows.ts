import type { StreamItem } from "./streamItem.ts";

/**
 * The rows of a chat whose earliest messages the window doesn't hold yet, less those that the
 * missing messages could still change: every build opens with a day row of its own, and the
 * rows before the first bubble or divider after it belong to work, folds and bubble groups that
 * may run on from before. From there on the rows are those of the whole transcript.
 */
export function settledRows(rows: readonly StreamItem[]): readonly StreamItem[] {
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index]!;
    if (index > 0 && (row.case === "day" || row.case === "separator")) return rows.slice(index);
    // A teammate's report is a bubble that leaves the details around it open.
    if (row.case === "bubble" && row.chatMessage.contributorId === undefined) {
      return rows.slice(index + 1);
    }
  }
  return [];
}
