/*
 * Turns the loosely typed studio slice of the state into a typed view of build projects, joined
 * with the calls that act on them. studioMembers checks the slice with the state readers and
 * indexes the projects by id; the lookups close over that one slice, so a new state needs a new
 * call.
 */
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { emptyList } from "./emptyList.ts";
import { type CallTable, type ForwardedCalls, forwardedCalls } from "./forwardedCalls.ts";
import { listWhere, recordOf, textOf } from "./stateReaders.ts";

/** What the model reads of a build project. */
export interface StudioProject {
  id: string;
  name?: string;
  status?: string;
  readonly [field: string]: unknown;
}

/**
 * Pairs each method name on Studio with the main call it forwards to. The Studio type and the
 * object built below both draw on this table, so an entry added here reaches both.
 */
const passed = {
  select: "selectBuild",
  record: "recordPreviewIssue",
  clearIssues: "clearBuildIssues",
  noteRequested: "noteBuildRequested",
  delete: "deleteBuild",
  loadVersions: "loadBuildVersions",
  thumbnail: "buildThumbnail",
  openInBrowser: "openBuildInBrowser",
  codeHistory: "buildCodeHistory",
  restore: "restoreBuild",
  files: "buildFiles",
  reveal: "revealBuild",
  versionDiff: "buildVersionDiff",
  codeFile: "buildCodeFile",
} as const satisfies CallTable;

export interface Studio extends ForwardedCalls<typeof passed> {
  projects: readonly StudioProject[];
  issues: unknown;
  reloadTicks: unknown;
  versions: unknown;
  thumbnailStamps: unknown;
  selectedProjectId: string | undefined;
  code: unknown;
  codingJobs: Readonly<Record<string, unknown>>;
  project(id: string): StudioProject | undefined;
  folder(project: StudioProject): string;
  previewURL(project: StudioProject): string | undefined;
  browserURL(project: StudioProject): string | undefined;
  isBeingBuilt(project: StudioProject, busy: boolean): boolean;
}

/**
 * A string id is all an item needs to count as a project; its other fields aren't checked.
 */
function isStudioProject(item: unknown): item is StudioProject {
  return typeof recordOf(item)?.id === "string";
}

function isText(item: unknown): item is string {
  return typeof item === "string";
}

function textIn(map: unknown, id: string): string | undefined {
  return textOf(recordOf(map)?.[id]);
}

export function studioMembers(state: AppState, calls: MainCalls) {
  const slice = recordOf(state.studio) ?? {};
  const projects = listWhere(slice.projects, isStudioProject) ?? emptyList;
  // If two projects share an id, the later one answers the lookup, though the list keeps both.
  const byId = new Map(projects.map((project) => [project.id, project]));
  const marked = new Set(listWhere(slice.marked, isText) ?? emptyList);
  const studio: Studio = {
    projects,
    issues: slice.issues,
    reloadTicks: slice.reloadTicks,
    versions: slice.versions,
    thumbnailStamps: slice.thumbnailStamps,
    selectedProjectId: textOf(slice.selectedProjectId),
    code: slice.code,
    codingJobs: recordOf(slice.codingJobs) ?? {},
    project: (id) => byId.get(id),
    // A missing folder reads as an empty string, while the missing addresses below stay undefined.
    folder: (project) => textIn(slice.folders, project.id) ?? "",
    previewURL: (project) => textIn(slice.previewURLs, project.id),
    browserURL: (project) => textIn(slice.browserURLs, project.id),
    // A failed project never counts as being built, even while its id is marked. Otherwise a
    // "building" status or a mark is enough, provided `busy` is true.
    isBeingBuilt: (project, busy) =>
      busy === true &&
      project.status !== "failed" &&
      (project.status === "building" || marked.has(project.id)),
    ...forwardedCalls(calls, passed),
  };
  return {
    studio,
    openBuild: (id: string) => calls.openBuild(id),
  };
}
