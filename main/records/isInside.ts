import { isAbsolute, relative, sep } from "node:path";

/** Whether a path is the folder or lies under it, judged on the two paths as written. */
export function isInside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return !isAbsolute(rest) && rest !== ".." && !rest.startsWith(`..${sep}`);
}
