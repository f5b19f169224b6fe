/**
 * A chosen folder in the form routines keep: trimmed, "~" put back as the home folder when one
 * is known, and without trailing separators unless it is a root of its own.
 */
export function normalFolderPath(text: string, home?: string): string {
  let path = text.trim();
  if (home && (path === "~" || path.startsWith("~/") || path.startsWith("~\\"))) {
    path = `${home.replace(/[\\/]+$/, "")}${path.slice(1)}`;
  }
  const trimmed = path.replace(/[\\/]+$/, "");
  if (trimmed === "" && path !== "") return path.slice(0, 1);
  if (/^[A-Za-z]:$/.test(trimmed)) return `${trimmed}\\`;
  return trimmed;
}
