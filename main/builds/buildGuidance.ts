import type { BuildProject } from "../../common/builds/buildProject.ts";

// The last sentences of a new project's answer: how to work on it from here.

const start =
  "Start from index.html; plain HTML, CSS and JavaScript need no build step, so reference files with relative paths and open nothing yourself: Orvo's preview shows the page and reloads on every save.";
const withNode =
  'If you truly need npm packages, add a package.json with a "dev" script (Vite works well) and call build_run.';
const withoutNode =
  "Node.js isn't installed on this PC, so npm and build tools are out: keep it to plain files (a library can come from a CDN with a script tag).";
const checking =
  "After each meaningful change call build_check to look at the page and fix any errors it reports";
const macApp =
  "It's a Mac app, made on a Mac: it can't be built or run on Windows, so only edit its files if the user asks.";

export function buildGuidance(project: Pick<BuildProject, "kind">, nodeAvailable: boolean): string {
  if (project.kind === "macApp") return macApp;
  const suffix = project.kind === "document" ? "; build_export makes the PDF" : "";
  return `${start} ${nodeAvailable ? withNode : withoutNode} ${checking}${suffix}.`;
}
