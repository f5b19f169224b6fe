import { readFileSync } from "node:fs";

/** Where a desktop mounts the user's own drives: USB sticks, cards, second disks. */
const driveFolders = ["/media/", "/run/media/", "/mnt/"];

/** A mount table's escapes (`\040` for a space and the like) read back. */
function unescaped(field: string): string {
  return field.replace(/\\([0-7]{3})/g, (_all, octal: string) =>
    String.fromCharCode(Number.parseInt(octal, 8)),
  );
}

/**
 * The mount points of the user's other drives on Linux: the roots of file systems mounted below
 * `/media`, `/run/media` or `/mnt`. The system's own folders (`/etc`, `/usr`, `/var`) never
 * count, so only what a user plugs in or mounts for their files is "another drive".
 */
export function linuxDrives(mountInfo = "/proc/self/mountinfo"): string[] {
  let text = "";
  try {
    text = readFileSync(mountInfo, "utf8");
  } catch {
    return [];
  }
  const drives: string[] = [];
  for (const line of text.split("\n")) {
    const field = line.split(" ")[4];
    if (field === undefined) continue;
    const point = unescaped(field);
    if (driveFolders.some((folder) => point.startsWith(folder) && point.length > folder.length)) {
      drives.push(point);
    }
  }
  return drives;
}
