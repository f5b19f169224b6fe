/*
 * Turns edits, writer tallies and coding job states into short English strings, exported together
 * as one object. The functions keep no state; the time label is worked out by relativeTime from
 * the edit's date and an optional `now` that a caller can pass in. Phase and assignment words come
 * from tables typed as a Record over their unions, so a new union member fails type checking until
 * it is given a text. The remaining helpers format paths, counts and name lists, and pick out the
 * edits that touch one path.
 */
import type { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { relativeTime } from "../../kit/model/relativeTime.ts";

// The words and short lines the code views use to describe an edit, a writer's share and a
// coding job.

function editVerb(edit: Pick<CodeEdit, "itemId" | "movedTo" | "kind">): string {
  // The item id is tested first, so a landed edit reads "landed" even when it also carries a
  // movedTo or some other kind.
  if (edit.itemId === "landed") return "landed";
  if (edit.movedTo !== undefined) return "moved";
  return { add: "added", delete: "deleted", update: "edited" }[edit.kind];
}

function editStateLine(
  edit: Pick<CodeEdit, "state" | "version" | "worktree" | "date">,
  now?: Date,
): string {
  const time = relativeTime(edit.date, now);
  // There is no default case: under strict null checks the string return type makes the compiler
  // reject a state that is left out.
  switch (edit.state) {
    case "pending":
      return `Applying · ${time}`;
    case "failed":
      return `Didn't apply · ${time}`;
    case "declined":
      return `Declined · ${time}`;
    case "applied":
      // A version wins over a worktree. Without a version, an edit in a worktree shows the bare
      // time, and one outside a worktree reads "Not saved yet".
      if (edit.version !== undefined) return `Saved · ${time}`;
      return edit.worktree === undefined ? `Not saved yet · ${time}` : time;
  }
}

/** The text after the last "/", once trailing ones are gone. */
function lastPathComponent(path: string): string {
  // "src/app//" is cut to "src/app" and gives "app". A path without a slash comes back whole,
  // because lastIndexOf gives -1 and the slice then starts at 0; "/" gives an empty string.
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

function capitalized(text: string): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. The default keeps an empty string empty.
  const [first = "", ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join("");
}

/** The counts chip's two parts; "+0" stands when nothing was added or removed. */
function countsChip(counts: { added: number; removed: number }): {
  added?: string;
  removed?: string;
} {
  const chip: { added?: string; removed?: string } = {};
  if (counts.added > 0 || counts.removed === 0) chip.added = `+${counts.added}`;
  // With 0 added and 3 removed the chip holds just the removed part, written with a true minus
  // sign rather than a hyphen.
  if (counts.removed > 0) chip.removed = `\u2212${counts.removed}`;
  return chip;
}

function plural(count: number, word: string): string {
  // Zero takes the plural, as in "0 files". The plural is a bare "s", so pass words that form it
  // that way.
  return `${count} ${count === 1 ? word : `${word}s`}`;
}

function contributorSummary(tally: {
  files: ReadonlySet<string>;
  versions: number;
  unsavedAdded: number;
  unsavedRemoved: number;
}): string {
  const parts = [plural(tally.files.size, "file")];
  if (tally.versions > 0) parts.push(plural(tally.versions, "version"));
  // Added and removed lines are summed: 3 added and 2 removed read as "5 unsaved lines".
  const unsaved = tally.unsavedAdded + tally.unsavedRemoved;
  if (unsaved > 0) parts.push(plural(unsaved, "unsaved line"));
  return parts.join(" · ");
}

export type CodingPhase =
  "planning" | "implementing" | "reviewing" | "verifying" | "blocked" | "stopped" | "complete";

export type AssignmentState =
  "queued" | "working" | "submitted" | "integrated" | "complete" | "blocked";

const codingPhases: Readonly<
  Record<CodingPhase, { status: "running" | "needsYou" | "neutral" | "done"; text: string }>
> = {
  planning: { status: "running", text: "Planning" },
  implementing: { status: "running", text: "Writing code" },
  reviewing: { status: "running", text: "Reviewing" },
  verifying: { status: "running", text: "Checking" },
  blocked: { status: "needsYou", text: "Blocked" },
  stopped: { status: "neutral", text: "Stopped" },
  complete: { status: "done", text: "Done" },
};

const assignmentTexts: Readonly<Record<AssignmentState, string>> = {
  queued: "Waiting",
  working: "Working",
  submitted: "Handed in",
  integrated: "Merged",
  complete: "Done",
  blocked: "Blocked",
};

const conjunction = new Intl.ListFormat("en", { style: "long", type: "conjunction" });

/** Names as an English list: "A", "A and B", "A, B, and C". */
function englishList(names: readonly string[]): string {
  return conjunction.format(names);
}

function editsOfPath<E extends Pick<CodeEdit, "path" | "movedTo">>(
  edits: readonly E[],
  path: string,
): E[] {
  // A moved edit matches under both its old and its new path, so a.ts moved to b.ts is found by
  // asking for either.
  return edits.filter((edit) => (edit.movedTo ?? edit.path) === path || edit.path === path);
}

export const CodeTexts = {
  editVerb,
  editStateLine,
  lastPathComponent,
  capitalized,
  lineCount: (counts: { added: number; removed: number }) => counts.added + counts.removed,
  countsChip,
  contributorSummary,
  codingPhase: (phase: CodingPhase) => codingPhases[phase],
  assignmentText: (state: AssignmentState) => assignmentTexts[state],
  englishList,
  editsOfPath,
};
