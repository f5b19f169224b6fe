/*
 * Defines the inspector's tabs in the order they are shown, and labels them for a given set of
 * preview issues.
 */
import type { PreviewIssue } from "../../../common/builds/previewIssue.ts";

export type InspectorTab = "plan" | "code" | "versions" | "console" | "files";

export const inspectorTabs: readonly { value: InspectorTab; title: string }[] = [
  { value: "plan", title: "Plan" },
  { value: "code", title: "Code" },
  { value: "versions", title: "Versions" },
  { value: "console", title: "Console" },
  { value: "files", title: "Files" },
];

/** The tabs as labelled: the Console counts the page's errors, never its warnings. */
export function inspectorTabTitles(issues: readonly Pick<PreviewIssue, "level">[]) {
  const errors = issues.filter((issue) => issue.level === "error").length;
  // A changed title goes into a new entry, so the shared `inspectorTabs` list keeps its plain one.
  // One error beside two warnings gives "Console (1)".
  return inspectorTabs.map((tab) =>
    tab.value === "console" && errors > 0 ? { ...tab, title: `${tab.title} (${errors})` } : tab,
  );
}
