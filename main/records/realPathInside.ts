import { realpath } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { isInside } from "./isInside.ts";

/**
 * The real path (links resolved) of an absolute path when it lies inside one of the folders,
 * themselves taken by their real paths; none when it does not, is missing or is not absolute.
 * Checking the real path is what keeps a link inside a folder from reaching out of it.
 */
export async function realPathInside(
  path: unknown,
  folders: readonly string[],
): Promise<string | undefined> {
  if (typeof path !== "string" || !isAbsolute(path) || path.includes("\0")) return undefined;
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return undefined;
  }
  for (const folder of folders) {
    const realFolder = await realpath(folder).catch(() => undefined);
    if (realFolder !== undefined && isInside(realFolder, real)) return real;
  }
  return undefined;
}
