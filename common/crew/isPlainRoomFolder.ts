// Room records also arrive from friends' devices and imports; only a plain relative path may be
// joined to the workspace. Links on the way are checked where the folder is made.
const drive = /^[a-z]:/i;

export function isPlainRoomFolder(folder: string): boolean {
  if (folder.trim() === "" || folder.includes("\0")) return false;
  if (folder.startsWith("/") || folder.startsWith("\\") || drive.test(folder)) return false;
  return folder.split(/[\\/]/).every((part) => part !== "..");
}
