export type StatusKey = "running" | "done" | "needsYou" | "failed" | "neutral";

/** The colour role of each status, as the style value that draws it. */
export const statusColors: Readonly<Record<StatusKey, string>> = {
  running: "var(--silver-text)",
  done: "var(--status-done)",
  needsYou: "var(--status-needs-you)",
  failed: "var(--status-failed)",
  neutral: "var(--text-secondary)",
};
