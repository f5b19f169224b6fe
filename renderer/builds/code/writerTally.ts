/*
 * Adds up lines, files and versions per writer in a map that two passes fill in turn. The first
 * goes through saved history by commit author, the second through unsaved edits by lane, and both
 * find or create their row through the same helper. A bot whose key matches in both passes
 * therefore gets one row with its saved and unsaved work combined. The order of the passes
 * matters, since the first to create a row also sets its name.
 */
import { CodeEdit, type TurnDiff } from "../../../common/builds/codeEdit.ts";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import { HunkCounts } from "../../../common/builds/unifiedDiff.ts";
import type { HistoryEntry } from "../../../common/builds/versionRecords.ts";

/** One row of "Who wrote what". */
export interface WriterTally {
  /** The bot's commit key, or the lower-cased e-mail of someone else. */
  id: string;
  agentId?: string;
  name: string;
  files: Set<string>;
  added: number;
  removed: number;
  versions: number;
  unsavedAdded: number;
  unsavedRemoved: number;
}

/**
 * `fields` applies only when the row is created; an existing row is returned untouched. That is
 * why the unsaved pass can give an empty name without wiping the one history supplied.
 */
function row(rows: Map<string, WriterTally>, id: string, fields: Partial<WriterTally>) {
  let tally = rows.get(id);
  if (tally === undefined) {
    tally = {
      id,
      name: "",
      files: new Set(),
      added: 0,
      removed: 0,
      versions: 0,
      unsavedAdded: 0,
      unsavedRemoved: 0,
      ...fields,
    };
    rows.set(id, tally);
  }
  return tally;
}

function tallyHistory(
  rows: Map<string, WriterTally>,
  history: readonly HistoryEntry[],
  fallback: string,
) {
  for (const entry of history) {
    const agentId = GitIdentity.agentId(entry.authorEmail);
    const email = entry.authorEmail.toLowerCase();
    const isProduct = email === GitIdentity.product.email;
    // Authors without an agent id are grouped by lower-cased e-mail, so differences in case do not
    // split one person into two rows. The product's own commits take the fallback name.
    const tally = row(rows, agentId ?? email, {
      ...(agentId === undefined ? {} : { agentId }),
      name: agentId === undefined && isProduct ? fallback : entry.authorName,
    });
    tally.versions += 1;
    for (const file of entry.files) {
      // Files are a set, so a path changed in five versions counts once, while its lines are added
      // up each time.
      tally.files.add(file.path);
      tally.added += file.added;
      tally.removed += file.removed;
    }
  }
}

function unsavedByLane(edits: readonly CodeEdit[]): Map<string, CodeEdit[]> {
  const lanes = new Map<string, CodeEdit[]>();
  for (const edit of edits) {
    if (!CodeEdit.isUnsaved(edit)) continue;
    const lane = lanes.get(edit.laneId);
    if (lane === undefined) lanes.set(edit.laneId, [edit]);
    else lane.push(edit);
  }
  return lanes;
}

function tallyUnsaved(
  rows: Map<string, WriterTally>,
  edits: readonly CodeEdit[],
  turnDiffs: Readonly<Record<string, TurnDiff>>,
) {
  for (const [lane, laneEdits] of unsavedByLane(edits)) {
    // A lane's list is created with its first edit and is never empty, so index 0 exists. The
    // whole lane is credited to the agent of that first edit.
    const key = GitIdentity.key(laneEdits[0]!.agentId);
    const tally = row(rows, key, { agentId: key, name: "" });
    // The turn diff is used only if it has no worktree and every unsaved edit of the lane belongs
    // to its turn. With edits from an earlier turn still unsaved, it would leave their lines out.
    const diff = turnDiffs[lane];
    let added = 0;
    let removed = 0;
    // The turn's whole diff counts each line once, however often the bot rewrote it.
    if (
      diff !== undefined &&
      diff.worktree === undefined &&
      laneEdits.every((edit) => edit.turnId === diff.turnId)
    ) {
      for (const file of diff.files) {
        tally.files.add(file.path);
        for (const hunk of file.hunks) {
          added += HunkCounts.added(hunk);
          removed += HunkCounts.removed(hunk);
        }
      }
    } else {
      // Here the counts of single edits are summed, so a line added by one edit and rewritten by
      // the next can count more than once.
      for (const edit of laneEdits) {
        tally.files.add(CodeEdit.currentPath(edit));
        added += edit.added;
        removed += edit.removed;
      }
    }
    // Unsaved lines go into both pairs of totals: `added` and `removed` cover saved and unsaved
    // work, and the unsaved fields tell how much of that is not saved yet.
    tally.unsavedAdded += added;
    tally.unsavedRemoved += removed;
    tally.added += added;
    tally.removed += removed;
  }
}

/** Who wrote how much: saved versions by author, then unsaved work by lane; most lines first. */
export function writerTally(
  history: readonly HistoryEntry[],
  edits: readonly CodeEdit[],
  turnDiffs: Readonly<Record<string, TurnDiff>>,
  fallback = "Orvo",
): WriterTally[] {
  const rows = new Map<string, WriterTally>();
  tallyHistory(rows, history, fallback);
  tallyUnsaved(rows, edits, turnDiffs);
  // Rows with equal line totals are ordered by how many files they touched.
  return [...rows.values()].sort(
    (a, b) => b.added + b.removed - (a.added + a.removed) || b.files.size - a.files.size,
  );
}
