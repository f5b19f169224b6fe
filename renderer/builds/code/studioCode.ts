import type { CodeDraft, CodeEdit, TurnDiff } from "../../../common/builds/codeEdit.ts";
import type { PreviewIssue } from "../../../common/builds/previewIssue.ts";
import type { VersionEntry } from "../../../common/builds/versionRecords.ts";
import type { Studio } from "../../kit/model/studioFacade.ts";

// The studio slice reaches the page as loose data; these read one project's part of it. The
// main process writes these records, so a list or map that is there is taken as it is given.

type Loose = Readonly<Record<string, unknown>>;

function recordOf(value: unknown): Loose | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Loose)
    : undefined;
}

function listIn<T>(map: unknown, id: string): readonly T[] | undefined {
  const value = recordOf(map)?.[id];
  return Array.isArray(value) ? (value as T[]) : undefined;
}

const none: readonly never[] = Object.freeze([]);
const noDrafts: Readonly<Record<string, CodeDraft>> = Object.freeze({});
const noDiffs: Readonly<Record<string, TurnDiff>> = Object.freeze({});

/** One project's code log: its edits oldest first, and each lane's draft and latest turn diff. */
export interface ProjectCode {
  edits: readonly CodeEdit[];
  drafts: Readonly<Record<string, CodeDraft>>;
  turnDiffs: Readonly<Record<string, TurnDiff>>;
}

export function projectCode(studio: Pick<Studio, "code">, projectId: string): ProjectCode {
  const code = recordOf(studio.code);
  return {
    edits: listIn<CodeEdit>(code?.edits, projectId) ?? none,
    drafts: (recordOf(recordOf(code?.drafts)?.[projectId]) as ProjectCode["drafts"]) ?? noDrafts,
    turnDiffs:
      (recordOf(recordOf(code?.turnDiffs)?.[projectId]) as ProjectCode["turnDiffs"]) ?? noDiffs,
  };
}

/** The loaded version list, newest first; none until it is loaded. */
export function projectVersions(
  studio: Pick<Studio, "versions">,
  projectId: string,
): readonly VersionEntry[] | undefined {
  return listIn<VersionEntry>(studio.versions, projectId);
}

export function projectIssues(
  studio: Pick<Studio, "issues">,
  projectId: string,
): readonly PreviewIssue[] {
  return listIn<PreviewIssue>(studio.issues, projectId) ?? none;
}

export function reloadTick(studio: Pick<Studio, "reloadTicks">, projectId: string): number {
  const tick = recordOf(studio.reloadTicks)?.[projectId];
  return typeof tick === "number" ? tick : 0;
}
