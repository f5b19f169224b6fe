import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { emptyList } from "./emptyList.ts";
import { listOf, recordOf, textOf } from "./stateReaders.ts";

/** What the model reads of a build project. */
export interface StudioProject {
  id: string;
  name?: string;
  status?: string;
  readonly [field: string]: unknown;
}

export interface Studio {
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
  readonly [call: string]: unknown;
}

const passed: readonly [string, string][] = [
  ["select", "selectBuild"],
  ["record", "recordPreviewIssue"],
  ["clearIssues", "clearBuildIssues"],
  ["noteRequested", "noteBuildRequested"],
  ["delete", "deleteBuild"],
  ["loadVersions", "loadBuildVersions"],
  ["thumbnail", "buildThumbnail"],
  ["openInBrowser", "openBuildInBrowser"],
  ["codeHistory", "buildCodeHistory"],
  ["restore", "restoreBuild"],
  ["files", "buildFiles"],
  ["reveal", "revealBuild"],
  ["versionDiff", "buildVersionDiff"],
  ["codeFile", "buildCodeFile"],
];

function textIn(map: unknown, id: string): string | undefined {
  return textOf(recordOf(map)?.[id]);
}

export function studioMembers(state: AppState, calls: MainCalls) {
  const slice = recordOf(state.studio) ?? {};
  const projects = listOf<StudioProject>(slice.projects) ?? emptyList;
  const byId = new Map(projects.map((project) => [project.id, project]));
  const marked = new Set(listOf<string>(slice.marked) ?? emptyList);
  const studio: Record<string, unknown> = {
    projects,
    issues: slice.issues,
    reloadTicks: slice.reloadTicks,
    versions: slice.versions,
    thumbnailStamps: slice.thumbnailStamps,
    selectedProjectId: textOf(slice.selectedProjectId),
    code: slice.code,
    codingJobs: recordOf(slice.codingJobs) ?? {},
    project: (id: string) => byId.get(id),
    folder: (project: StudioProject) => textIn(slice.folders, project.id) ?? "",
    previewURL: (project: StudioProject) => textIn(slice.previewURLs, project.id),
    browserURL: (project: StudioProject) => textIn(slice.browserURLs, project.id),
    isBeingBuilt: (project: StudioProject, busy: boolean) =>
      busy === true &&
      project.status !== "failed" &&
      (project.status === "building" || marked.has(project.id)),
  };
  for (const [member, name] of passed)
    studio[member] = (...args: unknown[]) => calls[name]!(...args);
  return {
    studio: studio as unknown as Studio,
    openBuild: (id: string) => calls.openBuild!(id),
  };
}
