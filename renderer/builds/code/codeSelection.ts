/** What the code views show: one file, one recorded edit, or one saved version. */
export type CodeSelection =
  { kind: "file"; path: string } | { kind: "edit"; id: string } | { kind: "version"; id: string };

/** How the file view marks its lines: unsaved changes in their writer's colour, or blame. */
export type CodeMode = "changes" | "blame";

export const codeModes: readonly { value: CodeMode; title: string }[] = [
  { value: "changes", title: "Changes" },
  { value: "blame", title: "Blame" },
];

function same(a: CodeSelection | undefined, b: CodeSelection | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === "file") return b.kind === "file" && a.path === b.path;
  return a.kind === b.kind && a.id === (b as { id: string }).id;
}

export const CodeSelection = { same };
