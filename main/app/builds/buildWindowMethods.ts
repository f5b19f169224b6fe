// The Builds window's and the build cards' calls of the studio. Ids that name no project do
// nothing (or answer false or an empty list): a window may hold a project just deleted.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { PreviewIssue } from "../../../common/builds/previewIssue.ts";
import type { HistoryEntry, VersionFileDiff } from "../../../common/builds/versionRecords.ts";
import { ProjectHistory } from "../../builds/projectHistory.ts";
import { realPathInside } from "../../records/realPathInside.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    openBuild(id?: string): void;
    openBuilds(): void;
    selectBuild(id: string): void;
    recordPreviewIssue(issue: PreviewIssue, projectId: string): void;
    clearBuildIssues(projectId: string): void;
    noteBuildRequested(projectId: string): void;
    deleteBuild(id: string): Promise<boolean>;
    loadBuildVersions(id: string): Promise<void>;
    restoreBuild(id: string, versionId: string): Promise<void>;
    buildThumbnail(id: string): Promise<string | undefined>;
    revealBuild(id: string, path?: string): Promise<void>;
    openBuildInBrowser(id: string): Promise<void>;
    buildCodeHistory(id: string): Promise<HistoryEntry[]>;
    buildVersionDiff(id: string, versionId: string): Promise<VersionFileDiff[]>;
  }
}

const versionGone = "That version is no longer there.";

function history(c: AppController, project: BuildProject): ProjectHistory {
  return new ProjectHistory(c.studio.folder(project));
}

const proto = AppController.prototype;

proto.openBuild = function (this: AppController, id) {
  if (id !== undefined) this.selectBuild(id);
  this.openBuilds();
};

proto.openBuilds = function (this: AppController) {
  const studio = this.studio;
  const selected = studio.selectedProjectId;
  if (selected === undefined || studio.project(selected) === undefined) {
    studio.selectedProjectId = studio.projectMatching()?.id;
  }
  this.platform.showBuilds();
};

proto.selectBuild = function (this: AppController, id) {
  this.studio.selectedProjectId = id;
};

proto.recordPreviewIssue = function (this: AppController, issue, projectId) {
  this.studio.record(issue, projectId);
};

proto.clearBuildIssues = function (this: AppController, projectId) {
  this.studio.clearIssues(projectId);
};

proto.noteBuildRequested = function (this: AppController, projectId) {
  this.studio.noteRequested(projectId);
};

proto.deleteBuild = function (this: AppController, id) {
  return this.studio.delete(id);
};

proto.loadBuildVersions = async function (this: AppController, id) {
  const project = this.studio.project(id);
  if (project !== undefined) await this.studio.loadVersions(project);
};

proto.restoreBuild = async function (this: AppController, id, versionId) {
  const project = this.studio.project(id);
  const version = this.studio.versions[id]?.find((entry) => entry.id === versionId);
  if (project === undefined || version === undefined) throw new Error(versionGone);
  await this.studio.restore(project, version);
};

proto.buildThumbnail = async function (this: AppController, id) {
  const project = this.studio.project(id);
  const jpeg = project === undefined ? undefined : await this.studio.thumbnail(project);
  return jpeg === undefined
    ? undefined
    : `data:image/jpeg;base64,${Buffer.from(jpeg).toString("base64")}`;
};

/** Shows the folder, or a file of it; a path that leads out of the project shows nothing. */
proto.revealBuild = async function (this: AppController, id, path) {
  const project = this.studio.project(id);
  if (project === undefined) return;
  const folder = this.studio.folder(project);
  const parts = (path ?? "").split("/").filter((part) => part !== "" && part !== "..");
  const target = await realPathInside(join(folder, ...parts), [folder]);
  const shown = parts.length === 0 ? folder : target;
  if (shown === undefined) return;
  const builds = this.platform.builds;
  if (builds !== undefined) await builds.reveal(shown);
  else await this.platform.openPath(shown);
};

proto.openBuildInBrowser = async function (this: AppController, id) {
  const project = this.studio.project(id);
  const address = project === undefined ? undefined : this.studio.browserURL(project);
  if (address === undefined) return;
  if (!address.startsWith("file:")) {
    await this.platform.openExternal(address);
    return;
  }
  // The entry page opens with the system's handler of web pages: only when, links followed, it
  // is still a web page of the project, so a bot can't make this start a program.
  const page = await realPathInside(fileURLToPath(address), [this.studio.folder(project!)]);
  if (page !== undefined && /\.html?$/i.test(page) && (await stat(page)).isFile()) {
    await this.platform.openPath(page);
  }
};

proto.buildCodeHistory = async function (this: AppController, id) {
  const project = this.studio.project(id);
  if (project === undefined) return [];
  return await history(this, project)
    .history(400)
    .catch(() => []);
};

proto.buildVersionDiff = async function (this: AppController, id, versionId) {
  const project = this.studio.project(id);
  if (project === undefined) return [];
  return await history(this, project)
    .show(versionId)
    .catch(() => []);
};

windowInterface.exposeToWindow(
  "openBuild",
  "openBuilds",
  "selectBuild",
  "recordPreviewIssue",
  "clearBuildIssues",
  "noteBuildRequested",
  "deleteBuild",
  "loadBuildVersions",
  "restoreBuild",
  "buildThumbnail",
  "revealBuild",
  "openBuildInBrowser",
  "buildCodeHistory",
  "buildVersionDiff",
);
