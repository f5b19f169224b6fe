// The code view's calls: one file of a build with who wrote its lines, and the build's files.
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { type BuildFileList, CodeFileView } from "../../../common/builds/codeFileView.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import { buildFileList } from "../../builds/buildFileList.ts";
import type { BuildStudio } from "../../builds/buildStudio.ts";
import { loadCodeFileView } from "../../builds/codeFileLoader.ts";

/**
 * The calls below reach project records, the edit log and turn diffs through this one studio
 * object.
 */
export interface BuildCodeHost {
  readonly studio: BuildStudio;
}

/** The bot of the project's newest turn diff (outside worktrees) that lists the path. */
function turnAgent(c: BuildCodeHost, projectId: string, path: string): string | undefined {
  // filter returns a new array, so sorting it leaves the studio's record untouched. With no diffs
  // for the project, or none listing the path, diffs[0] is missing and the answer is undefined.
  const diffs = Object.values(ownValue(c.studio.code.turnDiffs, projectId) ?? {})
    .filter((diff) => diff.worktree === undefined && diff.files.some((file) => file.path === path))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
  return diffs[0]?.agentId;
}

export class BuildCodeFeature {
  constructor(private readonly host: BuildCodeHost) {}

  async buildCodeFile(
    id: string,
    path: string,
    showBlame: boolean,
    withAgent: boolean = true,
  ): Promise<CodeFileView> {
    const project = this.host.studio.project(id);
    if (project === undefined) return { ...CodeFileView.empty(), missing: true };
    // An edit counts when either its current path or its recorded path matches, so a file moved
    // from a.js to b.js keeps its edits under both names.
    const edits = (ownValue(this.host.studio.code.edits, id) ?? []).filter(
      (edit) => CodeEdit.currentPath(edit) === path || edit.path === path,
    );
    // This names a bot for the loader to fall back on. Passing withAgent as false skips the search
    // through the turn diffs.
    const fallback = withAgent ? turnAgent(this.host, id, path) : undefined;
    return await loadCodeFileView(
      this.host.studio.folder(project),
      path,
      edits,
      fallback,
      showBlame,
    );
  }

  async buildFiles(id: string, limit: number = 200): Promise<BuildFileList> {
    const project = this.host.studio.project(id);
    if (project === undefined) return { files: [], total: 0 };
    return await buildFileList(this.host.studio.folder(project), limit);
  }
}
