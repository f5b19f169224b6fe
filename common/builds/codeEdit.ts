import { isObject, readBool, readDate, readNumber, readString } from "../records/readers.ts";
import { readOneOf } from "../records/readOneOf.ts";
import type { DiffFile, DiffHunk } from "./unifiedDiff.ts";
import { HunkCounts, UnifiedDiff } from "./unifiedDiff.ts";

export type CodeEditKind = "add" | "update" | "delete";
export type CodeEditState = "pending" | "applied" | "failed" | "declined";

/** One recorded file change of a build project, by which bot, in which turn. */
export interface CodeEdit {
  /** `<itemId>|<path>`, or `landed-<UUID>|<path>` for work a coding job landed. */
  id: string;
  itemId: string;
  turnId: string;
  laneId: string;
  agentId: string;
  /** Relative to the project (or worktree) folder, with `/` separators. */
  path: string;
  movedTo?: string;
  kind: CodeEditKind;
  /** A unified diff for `update`, the whole text for `add` and `delete`. */
  diff: string;
  added: number;
  removed: number;
  state: CodeEditState;
  date: Date;
  /** The coding worktree it happened in. */
  worktree?: string;
  /** The version that saved it. */
  version?: string;
  truncated?: boolean;
}

/** A code edit as its file holds it: the same fields, its date as ISO text. */
export type CodeEditJson = Omit<CodeEdit, "date"> & { date: string };

/** What a lane is writing in a project right now; never stored. */
export interface CodeDraft {
  itemId: string;
  agentId: string;
  laneId: string;
  path: string;
  /** The latest part of the patch being written. */
  text: string;
  date: Date;
}

/** The whole diff of a lane's latest turn in a project; never stored. */
export interface TurnDiff {
  turnId: string;
  agentId: string;
  files: DiffFile[];
  worktree?: string;
  date: Date;
}

/** A folder whose files belong to a build project. */
export interface CodeRoot {
  folder: string;
  projectId: string;
  worktree?: string;
}

/** The code log as the windows see it, by project id (and lane id for drafts and turn diffs). */
export interface CodeLogState {
  edits: Readonly<Record<string, readonly CodeEdit[]>>;
  drafts: Readonly<Record<string, Readonly<Record<string, CodeDraft>>>>;
  turnDiffs: Readonly<Record<string, Readonly<Record<string, TurnDiff>>>>;
}

const kinds: readonly CodeEditKind[] = ["add", "update", "delete"];
const states: readonly CodeEditState[] = ["pending", "applied", "failed", "declined"];

/** Saved neither in a version nor away in a worktree. */
function isUnsaved(edit: CodeEdit): boolean {
  return edit.state === "applied" && edit.version === undefined && edit.worktree === undefined;
}

function currentPath(edit: CodeEdit): string {
  return edit.movedTo ?? edit.path;
}

/** Every field in record order, the optional ones only when present. */
function encode(edit: CodeEdit): CodeEditJson {
  return {
    id: edit.id,
    itemId: edit.itemId,
    turnId: edit.turnId,
    laneId: edit.laneId,
    agentId: edit.agentId,
    path: edit.path,
    ...(edit.movedTo === undefined ? {} : { movedTo: edit.movedTo }),
    kind: edit.kind,
    diff: edit.diff,
    added: edit.added,
    removed: edit.removed,
    state: edit.state,
    date: edit.date.toISOString(),
    ...(edit.worktree === undefined ? {} : { worktree: edit.worktree }),
    ...(edit.version === undefined ? {} : { version: edit.version }),
    ...(edit.truncated === undefined ? {} : { truncated: edit.truncated }),
  };
}

/** None for a row without a text id or path, or with an unknown kind or state. */
function decode(value: unknown): CodeEdit | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const path = readString(value.path);
  const kind = readOneOf(kinds, value.kind);
  const state = readOneOf(states, value.state);
  if (id === undefined || path === undefined || kind === undefined || state === undefined) {
    return undefined;
  }
  const edit: CodeEdit = {
    id,
    itemId: readString(value.itemId) ?? "",
    turnId: readString(value.turnId) ?? "",
    laneId: readString(value.laneId) ?? "",
    agentId: readString(value.agentId) ?? "",
    path,
    kind,
    diff: readString(value.diff) ?? "",
    added: readNumber(value.added) ?? 0,
    removed: readNumber(value.removed) ?? 0,
    state,
    date: readDate(value.date) ?? new Date(0),
  };
  const movedTo = readString(value.movedTo);
  if (movedTo !== undefined) edit.movedTo = movedTo;
  const worktree = readString(value.worktree);
  if (worktree !== undefined) edit.worktree = worktree;
  const version = readString(value.version);
  if (version !== undefined) edit.version = version;
  const truncated = readBool(value.truncated);
  if (truncated !== undefined) edit.truncated = truncated;
  return edit;
}

/** The hunks an edit shows: a whole file added or removed, or the hunks of its diff. */
function hunks(edit: Pick<CodeEdit, "kind" | "diff">): DiffHunk[] {
  if (edit.kind === "add") return [UnifiedDiff.addition(edit.diff)];
  if (edit.kind === "delete") return [UnifiedDiff.deletion(edit.diff)];
  return UnifiedDiff.hunks(edit.diff);
}

function counts(kind: CodeEditKind, diff: string): { added: number; removed: number } {
  if (kind === "add") return { added: UnifiedDiff.lines(diff).length, removed: 0 };
  if (kind === "delete") return { added: 0, removed: UnifiedDiff.lines(diff).length };
  let added = 0;
  let removed = 0;
  for (const hunk of UnifiedDiff.hunks(diff)) {
    added += HunkCounts.added(hunk);
    removed += HunkCounts.removed(hunk);
  }
  return { added, removed };
}

export const CodeEdit = { encode, decode, isUnsaved, currentPath, hunks, counts };
