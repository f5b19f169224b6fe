import type { BuildProject } from "./buildProject.ts";
import type { CodeLogState } from "./codeEdit.ts";
import type { CodingJob } from "./codingJob.ts";
import type { PreviewIssue } from "./previewIssue.ts";
import type { VersionEntry } from "./versionRecords.ts";

type ById<T> = Readonly<Record<string, T>>;

/** The build studio as the windows see it. */
export interface StudioState {
  projects: readonly BuildProject[];
  /** At most 80 per project, oldest first. */
  issues: ById<readonly PreviewIssue[]>;
  reloadTicks: ById<number>;
  /** The loaded version lists, newest first. */
  versions: ById<readonly VersionEntry[]>;
  thumbnailStamps: ById<number>;
  selectedProjectId?: string;
  folders: ById<string>;
  previewURLs: ById<string>;
  browserURLs: ById<string>;
  /** Projects that are dirty or that the user asked to change, each once. */
  marked: readonly string[];
  code: CodeLogState;
}

/** The `studio` slice: the studio's state and, per build project, its open or latest coding job. */
export interface StudioSlice extends StudioState {
  codingJobs: ById<CodingJob>;
}

/** The `coding` slice: every job that is not complete, stopped ones included. */
export interface CodingSlice {
  sessions: readonly CodingJob[];
}
