/*
 * Merges three kinds of record into one list for display, tagging each with its kind and a
 * prefixed id so that an edit and a version with the same raw id stay distinct.
 */
import type { CodeDraft, CodeEdit } from "../../../common/builds/codeEdit.ts";
import type { VersionEntry } from "../../../common/builds/versionRecords.ts";

export type TimelineEntry =
  | { kind: "draft"; id: string; date: Date; draft: CodeDraft }
  | { kind: "edit"; id: string; date: Date; edit: CodeEdit }
  | { kind: "version"; id: string; date: Date; version: VersionEntry };

/** Edits and versions newest first, led by the live drafts, the newest of them first. */
export function codeTimeline(
  edits: readonly CodeEdit[],
  versions: readonly VersionEntry[],
  drafts: readonly CodeDraft[],
): TimelineEntry[] {
  // The sort is stable and edits are placed first, so an edit and a version with equal times keep
  // the edit on top.
  const dated: TimelineEntry[] = [
    ...edits.map((edit) => ({
      kind: "edit" as const,
      id: `edit-${edit.id}`,
      date: edit.date,
      edit,
    })),
    ...versions.map((version) => ({
      kind: "version" as const,
      id: `version-${version.id}`,
      date: version.date,
      version,
    })),
  ].sort((a, b) => b.date.getTime() - a.date.getTime());
  // Each unshift puts a draft above the one before it, so the input must run oldest to newest for
  // the newest to end up first. Draft dates are not compared.
  for (const draft of drafts) {
    dated.unshift({ kind: "draft", id: `draft-${draft.itemId}`, date: draft.date, draft });
  }
  return dated;
}
