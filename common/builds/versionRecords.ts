import type { DiffHunk } from "./unifiedDiff.ts";

// A build project's versions are git commits; these are the records its history gives the
// studio and the Builds window.

/** One version, as the version list shows it. */
export interface VersionEntry {
  /** The commit id, 40 hex characters. */
  id: string;
  /** The first line of the commit message. */
  message: string;
  /** The committer's time. */
  date: Date;
  author: string;
  authorEmail: string;
}

export interface HistoryFile {
  path: string;
  added: number;
  removed: number;
}

/** One version with the files it changed, for the code history. */
export interface HistoryEntry {
  id: string;
  authorName: string;
  authorEmail: string;
  date: Date;
  message: string;
  files: HistoryFile[];
}

export type ChangeKind = "added" | "deleted" | "modified";

/** One file changed between a commit and its first parent. */
export interface CommitChange {
  path: string;
  kind: ChangeKind;
  before: string[];
  after: string[];
  binary: boolean;
}

/** What a version changed in one file. */
export interface VersionFileDiff {
  path: string;
  kind: ChangeKind;
  hunks: DiffHunk[];
  isBinary?: true;
}

/** A working file against the last version. */
export interface WorkingDiff {
  hunks: DiffHunk[];
  /** Not in the index: no version has the file yet. */
  isNew: boolean;
}

/** Who last changed one line of a file. */
export interface BlameLine {
  /** 1-based. */
  line: number;
  commit: string;
  authorName: string;
  authorEmail: string;
  /** The author's time; absent for lines not committed yet. */
  date?: Date;
  summary: string;
}

/** The commit id of lines no version holds yet, as git blame writes it. */
export const uncommittedMark = "0".repeat(40);

export function isUncommitted(line: Pick<BlameLine, "commit">): boolean {
  return /^0+$/.test(line.commit);
}

export function uncommittedLine(line: number): BlameLine {
  return {
    line,
    commit: uncommittedMark,
    authorName: "Not Committed Yet",
    authorEmail: "not.committed.yet",
    summary: "",
  };
}
