import type { BuildProject } from "../../common/builds/buildProject.ts";
import { PreviewIssue } from "../../common/builds/previewIssue.ts";
import { PreviewURL } from "../../common/builds/previewURL.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { BuildToolContext } from "./buildToolContext.ts";
import { desktopSize, mobileSize, type StudioCheck } from "./studioChecker.ts";

const issuesListed = 15;

/**
 * Another page of the project: of its preview, or of its dev server. A path that leaves the
 * dev server's origin (another host, or a scheme of its own) gives none.
 */
function pageAt(project: BuildProject, preview: string, path: string): string | undefined {
  if (PreviewURL.isPreview(preview) || preview.startsWith("file:")) {
    return PreviewURL.url(project.slug, path.replace(/^\/+/, ""));
  }
  let resolved: URL;
  try {
    resolved = new URL(path, preview);
  } catch {
    return preview;
  }
  return resolved.origin === new URL(preview).origin ? resolved.href : undefined;
}

function checkText(project: BuildProject, result: StudioCheck, mobile: boolean): string {
  const title = result.title !== "" ? result.title : project.name;
  const size = mobile ? "390×844 (phone)" : "1280×800 (desktop)";
  const lead = result.loaded ? `Here's “${title}” at ${size}.` : "The page didn't load.";
  const issues =
    result.issues.length === 0
      ? " No console errors or failed loads."
      : `\nThe page reported:\n${result.issues
          .slice(0, issuesListed)
          .map((issue) => `- ${PreviewIssue.line(issue)}`)
          .join("\n")}`;
  return `${lead}${issues}\nLook at the screenshot: check the layout, spacing, contrast and that it matches what was asked; fix what's off.`;
}

/**
 * Looks at a page of the build off screen, records what it reported, and marks the build ready
 * when it loaded without errors. The main page's desktop picture becomes its thumbnail.
 */
export async function checkBuild(
  context: BuildToolContext,
  project: BuildProject,
  viewport: string | undefined,
  path: string | undefined,
): Promise<ToolResult> {
  const { host, failure } = context;
  const studio = host.studio;
  if (project.kind === "macApp") {
    return failure(
      `${project.name} is a Mac app; it can't run on Windows.`,
      `Can't check ${project.name} here`,
    );
  }
  const preview = studio.previewURL(project);
  if (preview === undefined) return failure("There's no page to preview yet.", "Nothing to check");
  const address = path === undefined || path === "" ? preview : pageAt(project, preview, path);
  if (address === undefined) {
    return failure(
      `“${path}” leads away from the dev server at ${new URL(preview).origin}. Give a page of the project, such as 'about.html'.`,
      `Can't check ${project.name} there`,
    );
  }
  const mobile = viewport === "mobile";
  const result = await context.checker().check(address, mobile ? mobileSize : desktopSize);
  for (const issue of result.issues) studio.record(issue, project.id);
  if (!mobile && path === undefined && result.jpeg !== undefined) {
    await studio.setThumbnail(result.jpeg, project);
  }
  const errors = result.issues.filter((issue) => issue.level === "error");
  studio.update(project.id, (draft) => {
    draft.status = result.loaded && errors.length === 0 ? "ready" : "building";
    if (errors[0] === undefined) delete draft.lastError;
    else draft.lastError = errors[0].message;
  });
  const counted = `${errors.length} ${errors.length === 1 ? "error" : "errors"}`;
  return ToolResult.make({
    success: result.loaded,
    text: checkText(project, result, mobile),
    activityTitle:
      errors.length === 0 ? `Checked ${project.name}` : `Checked ${project.name}: ${counted}`,
    activityDetail: `build:${project.id}`,
    images:
      result.jpeg === undefined
        ? []
        : [`data:image/jpeg;base64,${Buffer.from(result.jpeg).toString("base64")}`],
  });
}
