const outputFolders = new Set(["node_modules", ".build", "Build", "dist", ".next", ".velm"]);

/**
 * Whether a project-relative path lies in what builds and installs write: such changes never
 * reload a preview, never enter the code log and are never listed.
 */
export function isBuildOutputPath(path: string): boolean {
  const first = path.split(/[/\\]/).find((part) => part !== "");
  return first !== undefined && outputFolders.has(first);
}
