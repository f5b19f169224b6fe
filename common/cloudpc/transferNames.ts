// The naming rules of files that move between the PC and a cloud computer. The PC side is held
// to what Windows can store and show, whatever system the app runs on, so that a folder that
// arrives here can also be opened, copied and synced on the user's other machines.

import { CloudComputerLimits } from "./cloudComputerLimits.ts";

/** Longest name kept, in UTF-16 units: leaves room below Windows' 260-unit paths for a folder. */
const longestName = 240;
const forbidden = /[\\/:<>|?*"\u0000-\u001f]/;
const forbiddenEverywhere = /[\\/:<>|?*"\u0000-\u001f]/g;
const deviceName = /^(con|nul|prn|aux|(com|lpt)[0-9¹²³])(\..*)?$/;
const appDataNames = new Set(["appdata", "application data", "local settings", "library"]);

/** A name every Windows file system stores as it is. */
export function isPortableName(name: string): boolean {
  if (name === "" || name.length > longestName || forbidden.test(name)) return false;
  if (name.endsWith(".") || name.endsWith(" ")) return false;
  return !deviceName.test(name.toLowerCase());
}

/** Folders that hold apps' own data: settings, caches and saved passwords. */
export function isAppDataName(name: string): boolean {
  return appDataNames.has(name.toLowerCase());
}

/** Names that stay on the PC: dot names (keys, tokens, configuration), AppData and system files. */
export function isHiddenName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    lower.startsWith(".") ||
    isAppDataName(lower) ||
    lower === "ntuser.ini" ||
    lower.startsWith("ntuser.dat") ||
    lower === "system volume information" ||
    lower === "$recycle.bin"
  );
}

/**
 * A name for the PC made from any name: forbidden characters become `-`, dots and spaces at the
 * ends go, and it is kept to 120 characters; the fallback when nothing usable is left.
 */
export function safeName(name: string, fallback: string): string {
  const replaced = name.replace(forbiddenEverywhere, "-").replace(/^[. ]+|[. ]+$/g, "");
  const kept = Array.from(replaced).slice(0, 120).join("");
  return isPortableName(kept) && !isHiddenName(kept) ? kept : fallback;
}

/** The name with ` <n>` before its extension, the next choice when the name is taken. */
export function numberedName(name: string, count: number): string {
  if (count <= 1) return name;
  const dot = name.lastIndexOf(".");
  const stem = dot === -1 ? name : name.slice(0, dot);
  const extension = dot === -1 ? "" : name.slice(dot);
  return `${stem} ${count}${extension}`;
}

const units: readonly [number, string][] = [
  [1e12, "TB"],
  [1e9, "GB"],
  [1e6, "MB"],
  [1e3, "KB"],
];

/** A byte count as people read it, in decimal units: "1 byte", "2 KB", "1.3 MB", "2.35 GB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return bytes === 1 ? "1 byte" : `${bytes} bytes`;
  const [unit, label] = units.find(([size]) => bytes >= size) ?? [1e3, "KB"];
  const value = bytes / unit;
  if (label === "KB" || value >= 100) return `${Math.round(value)} ${label}`;
  const decimals = label === "MB" ? 1 : 2;
  return `${Number(value.toFixed(decimals))} ${label}`;
}

export const invalidCloudPath = "Choose a valid cloud path.";

/**
 * The absolute path on the cloud computer of what a bot wrote: `~` is the home folder, a relative
 * path lies in it, and `..` segments are folded (never above the root).
 */
export function cloudPath(text: string): string {
  const trimmed = text.trim();
  if (/[\u0000-\u001f]/.test(trimmed) || trimmed.length > 4096) throw new Error(invalidCloudPath);
  const home = CloudComputerLimits.home;
  const rest = trimmed === "~" ? "" : trimmed.startsWith("~/") ? trimmed.slice(2) : trimmed;
  const joined = rest.startsWith("/") ? rest : `${home}/${rest}`;
  const segments: string[] = [];
  for (const segment of joined.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join("/")}`;
}
