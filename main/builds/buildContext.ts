import { BuildKind } from "../../common/builds/buildKind.ts";
import type { BuildProject } from "../../common/builds/buildProject.ts";

const listed = 5;
const errorShown = 160;

function statusText(project: BuildProject): string {
  if (project.status === "failed") {
    const error = [...(project.lastError ?? "")].slice(0, errorShown).join("");
    return ` — last run failed: ${error}`;
  }
  return project.status === "building" ? " — in progress" : " — ready";
}

/**
 * The builds paragraph of a turn's context: the chat's five most recently updated projects,
 * where they live and how they stand; none when the chat has none.
 */
export function buildContext(
  projects: readonly BuildProject[],
  folder: (project: BuildProject) => string,
  home: string,
): string | undefined {
  const latest = [...projects]
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
    .slice(0, listed);
  if (latest.length === 0) return undefined;
  const shown = (path: string) => (home === "" || home === "/" ? path : path.replaceAll(home, "~"));
  const lines = latest.map(
    (project) =>
      `- ${project.name} (${BuildKind.title(project.kind).toLowerCase()}) in ${shown(folder(project))}${statusText(project)}`,
  );
  return ["Your builds (edit their files directly; build_check to look):", ...lines].join("\n");
}
