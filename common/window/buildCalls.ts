import type { BuildFileList, CodeFileView } from "../builds/codeFileView.ts";
import type { PreviewIssue } from "../builds/previewIssue.ts";
import type { HistoryEntry, VersionFileDiff } from "../builds/versionRecords.ts";

export interface BuildWindowCalls {
  /** Selects the project, then shows the Builds window. */
  openBuild(id: string): void;
  openBuilds(): void;
  selectBuild(id: string): void;
  /** What a preview in the Builds window reported; main takes its fields afresh. */
  recordPreviewIssue(issue: PreviewIssue, projectId: string): void;
  clearBuildIssues(projectId: string): void;
  noteBuildRequested(projectId: string): void;
  /** False when the project is unknown or its folder can't go to the recycle bin. */
  deleteBuild(id: string): boolean;
  loadBuildVersions(id: string): void;
  restoreBuild(id: string, versionId: string): void;
  /** A `data:image/jpeg;base64,` address of the latest picture of the page, or none. */
  buildThumbnail(id: string): string | undefined;
  revealBuild(id: string, path?: string): void;
  openBuildInBrowser(id: string): void;
  /** Newest first, at most 400 versions. */
  buildCodeHistory(id: string): HistoryEntry[];
  buildVersionDiff(id: string, versionId: string): VersionFileDiff[];
}

export interface BuildCodeCalls {
  /** One file for the code view; `withAgent` (true when absent) credits the turn's bot. */
  buildCodeFile(id: string, path: string, showBlame: boolean, withAgent?: boolean): CodeFileView;
  /** At most `limit` (200 when absent) of the project's files, sorted, and how many there are. */
  buildFiles(id: string, limit?: number): BuildFileList;
}

export interface CodingJobCalls {
  /** Stops the coding job of that lane or room. */
  codingStop(laneId: string): void;
  /** Asks the job's lead to pick it up again; an unknown id does nothing. */
  codingResume(sessionId: string): void;
}

export interface HostingCalls {
  /** The Publish sheet's calls; every failure is also kept in the `hosting` slice's `error`. */
  hostingCheck(): void;
  hostingOpen(projectId: string): void;
  hostingClose(): void;
  hostingPublish(projectId: string, siteName: string, output: string, access: string): void;
  hostingPreview(projectId: string): void;
  hostingRollback(projectId: string, versionId: string): void;
  hostingRemove(projectId: string): void;
}

/** Calls of the Builds window and the build cards; main reads every id and issue it is sent. */
export interface BuildCalls
  extends BuildWindowCalls,
    BuildCodeCalls,
    CodingJobCalls,
    HostingCalls {}
