const codingTools = ["Claude Code", "Codex"] as const;

/** The coding tools a skill's text names, in a fixed order: "Claude Code and Codex". */
export function codingToolsNamed(text: string): string {
  const lowered = text.toLowerCase();
  return codingTools.filter((tool) => lowered.includes(tool.toLowerCase())).join(" and ");
}
