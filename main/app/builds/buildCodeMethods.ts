// The code view's calls: one file of a build with who wrote its lines, and the build's files.
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { type BuildFileList, CodeFileView } from "../../../common/builds/codeFileView.ts";
import { buildFileList } from "../../builds/buildFileList.ts";
import { loadCodeFileView } from "../../builds/codeFileLoader.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    buildCodeFile(
      id: string,
      path: string,
      showBlame: boolean,
      withAgent?: boolean,
    ): Promise<CodeFileView>;
    buildFiles(id: string, limit?: number): Promise<BuildFileList>;
  }
}

const proto = AppController.prototype;

/** The bot of the project's newest turn diff (outside worktrees) that lists the path. */
function turnAgent(c: AppController, projectId: string, path: string): string | undefined {
  const diffs = Object.values(c.studio.code.turnDiffs[projectId] ?? {})
    .filter((diff) => diff.worktree === undefined && diff.files.some((file) => file.path === path))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
  return diffs[0]?.agentId;
}

proto.buildCodeFile = async function (this: AppController, id, path, showBlame, withAgent = true) {
  const project = this.studio.project(id);
  if (project === undefined) return { ...CodeFileView.empty(), missing: true };
  const edits = (this.studio.code.edits[id] ?? []).filter(
    (edit) => CodeEdit.currentPath(edit) === path || edit.path === path,
  );
  const fallback = withAgent ? turnAgent(this, id, path) : undefined;
  return await loadCodeFileView(this.studio.folder(project), path, edits, fallback, showBlame);
};

proto.buildFiles = async function (this: AppController, id, limit = 200) {
  const project = this.studio.project(id);
  if (project === undefined) return { files: [], total: 0 };
  return await buildFileList(this.studio.folder(project), limit);
};

windowInterface.exposeToWindow("buildCodeFile", "buildFiles");
