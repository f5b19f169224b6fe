// Tests only: what another user of this PC could read, write or enter under a folder.
import { lstatSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** Each path under `folder` with a group or other permission bit, and its mode. */
export function openToOthers(folder: string): string[] {
  const open: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) continue;
    if ((stat.mode & 0o077) !== 0) open.push(`${path} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) open.push(...openToOthers(path));
  }
  return open;
}
