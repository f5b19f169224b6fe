import { existsSync } from "node:fs";
import { copyFile, mkdir, stat, writeFile } from "node:fs/promises";
import { basename, dirname, extname, join } from "node:path";
import { BuildProject } from "../../common/builds/buildProject.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { realPathInside } from "../records/realPathInside.ts";
import type { BuildToolContext } from "./buildToolContext.ts";
import { projectZip } from "./projectZip.ts";

type Format = "zip" | "html" | "pdf";

const asked: Record<Format, (name: string) => string> = {
  zip: (name) => `Save “${name}” as a zip in Downloads?`,
  html: (name) => `Save “${name}” as a web page in Downloads?`,
  pdf: (name) => `Save “${name}” as a PDF in Downloads?`,
};

// Characters no file name may hold on Windows, and control characters anywhere.
const unsafe = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A project's name as a file name that every system takes. */
export function exportFileName(name: string): string {
  const safe = name
    .replace(unsafe, "-")
    .replace(/[. ]+$/u, "")
    .trim();
  return safe === "" ? "Export" : safe;
}

/** The path, or the first of `<base> 2<ext>`, `<base> 3<ext>`… that is free. */
export function uniquePath(path: string, exists: (path: string) => boolean = existsSync): string {
  if (!exists(path)) return path;
  const extension = extname(path);
  const base = join(dirname(path), basename(path, extension));
  for (let n = 2; ; n++) {
    const candidate = `${base} ${n}${extension}`;
    if (!exists(candidate)) return candidate;
  }
}

function formatOf(text: string | undefined): Format {
  return text === "zip" || text === "html" ? text : "pdf";
}

function targetName(project: BuildProject, format: Format): string {
  if (format === "zip") return `${project.slug}.zip`;
  if (format === "html") return `${project.slug}.html`;
  return `${exportFileName(project.name)}.pdf`;
}

/** Saves the project to Downloads as a zip, its web page or a PDF, once the user agrees. */
export async function exportBuild(
  context: BuildToolContext,
  project: BuildProject,
  requested: string | undefined,
  lane: string,
): Promise<ToolResult> {
  const { host, failure, success, display } = context;
  const couldNot = `Couldn't export ${project.name}`;
  if (requested === "app" && project.kind === "macApp") {
    return failure("A Mac app can only be installed on a Mac.", couldNot);
  }
  const format = formatOf(requested);
  const target = uniquePath(join(host.downloadsFolder(), targetName(project, format)));
  const allowed = await context.ask(lane, {
    case: "tool",
    name: "build_export",
    title: asked[format](project.name),
    detail: display(target),
  });
  if (!allowed) return failure("The user didn't want the export.", "Export skipped");
  await mkdir(dirname(target), { recursive: true });
  const folder = host.studio.folder(project);
  if (format === "zip") {
    try {
      await projectZip(folder, target);
    } catch (error) {
      return failure(`zip failed: ${context.errorText(error)}`, couldNot);
    }
  } else if (format === "html") {
    const entry = BuildProject.entry(project);
    if (entry === undefined) return failure("A Mac app has no web page.", couldNot);
    // The page is copied as the project holds it: a link that leads out of the project would
    // copy whatever file it names.
    const page = await realPathInside(join(folder, entry), [folder]);
    if (page === undefined || !(await stat(page)).isFile()) {
      return failure(`${entry} isn't a page inside the project.`, couldNot);
    }
    await copyFile(page, target);
  } else {
    const address = host.studio.previewURL(project);
    if (address === undefined) return failure("There's no page to export.", couldNot);
    await writeFile(target, await context.checker().pdf(address));
  }
  await host.revealPath(target);
  return success(
    `Saved to ${display(target)} and showed it in ${host.places().fileManager}.`,
    `Exported ${basename(target)}`,
    project,
  );
}
