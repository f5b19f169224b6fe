import { lstat, realpath } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { isInside } from "../records/isInside.ts";

const deviceName = /^(?:con|aux|prn|nul|com[1-9]|lpt[1-9])(?:\.|$)/i;

function isReserved(segment: string): boolean {
  return (
    segment.toLowerCase() === ".git" ||
    /[:\p{Cc}]/u.test(segment) ||
    /[. ]$/.test(segment) ||
    deviceName.test(segment)
  );
}

async function checkSegment(
  path: string,
  realFolder: string,
  forWriting: boolean,
): Promise<boolean> {
  let info: Awaited<ReturnType<typeof lstat>>;
  try {
    info = await lstat(path);
  } catch (error) {
    if (forWriting && (error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
  if (info.isSymbolicLink() || !isInside(realFolder, await realpath(path))) {
    throw new Error("This path leaves the workspace.");
  }
  return true;
}

/**
 * A path inside a folder, checked segment by segment: no reserved names, no `.git`, and no
 * link anywhere on the way, so nothing can lead out of the folder. A write may name segments
 * that do not exist yet; any other use needs the whole path to exist.
 */
export async function workspacePath(
  folder: string,
  text: string | undefined,
  forWriting: boolean,
): Promise<string> {
  const realFolder = await realpath(folder);
  const absoluteFolder = resolve(folder);
  let target = resolve(absoluteFolder, text === undefined || text === "" ? "." : text);
  if (isInside(absoluteFolder, target)) target = join(realFolder, relative(absoluteFolder, target));
  if (!isInside(realFolder, target)) throw new Error("Choose a file in this workspace.");
  let current = realFolder;
  let exists = true;
  for (const segment of relative(realFolder, target)
    .split(sep)
    .filter((s) => s !== "")) {
    if (isReserved(segment)) throw new Error("This path is reserved.");
    current = join(current, segment);
    if (exists) exists = await checkSegment(current, realFolder, forWriting);
  }
  return target;
}
