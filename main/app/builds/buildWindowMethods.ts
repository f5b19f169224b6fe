// The Builds window's and the build cards' calls of the studio, and the code view's: one file of
// a build with who wrote its lines, and the build's files. Ids that name no project do nothing
// (or answer false or an empty list): a window may hold a project just deleted.

import { stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { type BuildFileList, CodeFileView } from "../../../common/builds/codeFileView.ts";
import type { PreviewIssue } from "../../../common/builds/previewIssue.ts";
import type { HistoryEntry, VersionFileDiff } from "../../../common/builds/versionRecords.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import { buildFileList } from "../../builds/buildFileList.ts";
import type { BuildStudio } from "../../builds/buildStudio.ts";
import { loadCodeFileView } from "../../builds/codeFileLoader.ts";
import { ProjectHistory } from "../../builds/projectHistory.ts";
import { realPathInside } from "../../records/realPathInside.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

export interface BuildWindowsHost {
  readonly studio: BuildStudio;
  readonly platform: PlatformAdapter;
}

/**
 * restoreBuild throws this both for an unknown project and for a version absent from the loaded
 * list.
 */
const versionGone = "That version is no longer there.";

/**
 * A new history object is made for each call, bound to the project's folder, so nothing is carried
 * from one call to the next.
 */
function history(c: BuildWindowsHost, project: BuildProject): ProjectHistory {
  return new ProjectHistory(c.studio.folder(project));
}

/** The bot of the project's newest turn diff (outside worktrees) that lists the path. */
function turnAgent(c: BuildWindowsHost, projectId: string, path: string): string | undefined {
  // The newest date sorts first: diffs of 10:00 and 11:00 that both list the path give the 11:00
  // bot. Worktree diffs are dropped before sorting, so a later one can't win.
  const diffs = Object.values(ownValue(c.studio.code.turnDiffs, projectId) ?? {})
    .filter((diff) => diff.worktree === undefined && diff.files.some((file) => file.path === path))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
  return diffs[0]?.agentId;
}

export class BuildWindowsFeature {
  constructor(private readonly host: BuildWindowsHost) {}

  /**
   * The id must be stored before openBuilds runs, since openBuilds checks the stored selection and
   * replaces one that names no project.
   */
  openBuild(id?: string): void {
    if (id !== undefined) this.selectBuild(id);
    this.openBuilds();
  }

  openBuilds(): void {
    const studio = this.host.studio;
    const selected = studio.selectedProjectId;
    // A selection can outlive its project, so it is looked up again instead of being trusted for
    // being set. When projectMatching finds nothing, the selection becomes undefined and the
    // window still opens.
    if (selected === undefined || studio.project(selected) === undefined) {
      studio.selectedProjectId = studio.projectMatching()?.id;
    }
    this.host.platform.showBuilds();
  }

  /**
   * The id is stored unchecked; openBuilds is where a selection without a project gets replaced.
   */
  selectBuild(id: string): void {
    this.host.studio.selectedProjectId = id;
  }

  recordPreviewIssue(issue: PreviewIssue, projectId: string): void {
    this.host.studio.record(issue, projectId);
  }

  clearBuildIssues(projectId: string): void {
    this.host.studio.clearIssues(projectId);
  }

  noteBuildRequested(projectId: string): void {
    this.host.studio.noteRequested(projectId);
  }

  deleteBuild(id: string): Promise<boolean> {
    return this.host.studio.delete(id);
  }

  async loadBuildVersions(id: string): Promise<void> {
    const project = this.host.studio.project(id);
    if (project !== undefined) await this.host.studio.loadVersions(project);
  }

  /**
   * The version is sought in the studio's loaded list, not in the repository, so an id that was
   * never loaded is refused even if such a commit exists. Both lookups finish before anything is
   * restored.
   */
  async restoreBuild(id: string, versionId: string): Promise<void> {
    const project = this.host.studio.project(id);
    const version = ownValue(this.host.studio.versions, id)?.find(
      (entry) => entry.id === versionId,
    );
    if (project === undefined || version === undefined) throw new Error(versionGone);
    await this.host.studio.restore(project, version);
  }

  async buildThumbnail(id: string): Promise<string | undefined> {
    const project = this.host.studio.project(id);
    // An unknown project and a project without a picture both end as undefined, so the caller
    // can't tell them apart.
    const jpeg = project === undefined ? undefined : await this.host.studio.thumbnail(project);
    return jpeg === undefined
      ? undefined
      : `data:image/jpeg;base64,${Buffer.from(jpeg).toString("base64")}`;
  }

  /** Shows the folder, or a file of it; a path that leads out of the project shows nothing. */
  async revealBuild(id: string, path?: string): Promise<void> {
    const project = this.host.studio.project(id);
    if (project === undefined) return;
    const folder = this.host.studio.folder(project);
    // Dropping empty and ".." parts turns "../../index.html" into "index.html" within the project.
    // Links are untouched by this, which is why the real path is still checked next.
    const parts = (path ?? "").split("/").filter((part) => part !== "" && part !== "..");
    const target = await realPathInside(join(folder, ...parts), [folder]);
    // With no parts left, the folder is shown under the studio's own path for it and the resolved
    // target is ignored. Otherwise an undefined target ends the call.
    const shown = parts.length === 0 ? folder : target;
    if (shown === undefined) return;
    const builds = this.host.platform.builds;
    if (builds !== undefined) await builds.reveal(shown);
    else await this.host.platform.openPath(shown);
  }

  async openBuildInBrowser(id: string): Promise<void> {
    const project = this.host.studio.project(id);
    // An unknown project leaves the address undefined and returns on the next line, which is what
    // lets the later code use project without another check.
    const address = project === undefined ? undefined : this.host.studio.browserURL(project);
    if (address === undefined) return;
    if (!address.startsWith("file:")) {
      await this.host.platform.openExternal(address);
      return;
    }
    // The entry page opens with the system's handler of web pages: only when, links followed, it
    // is still a web page of the project, so a bot can't make this start a program.
    const page = await realPathInside(fileURLToPath(address), [this.host.studio.folder(project!)]);
    // The ending is tested on the resolved path, so an index.html that links to /bin/sh fails
    // here. The file test rules out a folder named like a page, and it runs last because it needs
    // a defined path.
    if (page !== undefined && /\.html?$/i.test(page) && (await stat(page)).isFile()) {
      await this.host.platform.openPath(page);
    }
  }

  async buildCodeHistory(id: string): Promise<HistoryEntry[]> {
    const project = this.host.studio.project(id);
    if (project === undefined) return [];
    // A failed read gives the same empty list as an unknown project, so the view shows no entries
    // instead of an error.
    return await history(this.host, project)
      .history(400)
      .catch(() => []);
  }

  async buildVersionDiff(id: string, versionId: string): Promise<VersionFileDiff[]> {
    const project = this.host.studio.project(id);
    if (project === undefined) return [];
    // An id that can't be shown, such as "not-a-commit", also ends as an empty list.
    return await history(this.host, project)
      .show(versionId)
      .catch(() => []);
  }

  async buildCodeFile(
    id: string,
    path: string,
    showBlame: boolean,
    withAgent: boolean = true,
  ): Promise<CodeFileView> {
    const project = this.host.studio.project(id);
    if (project === undefined) return { ...CodeFileView.empty(), missing: true };
    // Both names are compared so that edits made before a move still count for the file.
    const edits = (ownValue(this.host.studio.code.edits, id) ?? []).filter(
      (edit) => CodeEdit.currentPath(edit) === path || edit.path === path,
    );
    // Without withAgent the loader gets no fallback bot and works from the edits alone.
    const fallback = withAgent ? turnAgent(this.host, id, path) : undefined;
    return await loadCodeFileView(
      this.host.studio.folder(project),
      path,
      edits,
      fallback,
      showBlame,
    );
  }

  /**
   * The limit shortens the list but not the count: three files with a limit of 1 give one name and
   * a total of 3.
   */
  async buildFiles(id: string, limit: number = 200): Promise<BuildFileList> {
    const project = this.host.studio.project(id);
    if (project === undefined) return { files: [], total: 0 };
    return await buildFileList(this.host.studio.folder(project), limit);
  }
}
