import { realpathSync, statSync } from "node:fs";
import { homedir } from "node:os";
import { isAbsolute, normalize, parse } from "node:path";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";

const tooBroad = "That folder is too broad to watch. Pick a specific folder inside it.";

/** The home folder the app was given, else this user's own. */
function homeDirectory(): string | undefined {
  const given = RoutineTrigger.homeDirectory();
  if (given !== undefined) return given;
  try {
    return homedir();
  } catch {
    return undefined;
  }
}

function withoutTrailingSeparators(path: string): string {
  const root = parse(path).root;
  const trimmed = path.replace(/[\\/]+$/, "");
  return trimmed.length < root.length ? root : trimmed;
}

/** The folder a user or a bot typed: "~" for the home folder, the platform's own separators. */
function normalizedFolderPath(text: string): string {
  const trimmed = text.trim();
  const home = homeDirectory();
  const expanded =
    home !== undefined && (trimmed === "~" || /^~[\\/]/.test(trimmed))
      ? home + trimmed.slice(1)
      : trimmed;
  return expanded === "" ? expanded : withoutTrailingSeparators(normalize(expanded));
}

function realPath(path: string): string | undefined {
  try {
    return realpathSync.native(path);
  } catch {
    return undefined;
  }
}

function isRoot(path: string): boolean {
  return parse(path).root === path;
}

/**
 * A root or the home folder, by what the path names on disk: a link, a second spelling or
 * another letter case of the home folder watches the whole of it just the same.
 */
function isTooBroad(path: string): boolean {
  const folds = path.includes("\\");
  const same = (a: string, b: string) => (folds ? a.toLowerCase() === b.toLowerCase() : a === b);
  const given = normalizedFolderPath(path);
  const home = homeDirectory();
  const homeForms = home === undefined ? [] : [normalizedFolderPath(home), realPath(home)];
  const forms = [given, realPath(given)];
  return forms.some(
    (form) =>
      form !== undefined &&
      (isRoot(form) ||
        homeForms.some((homeForm) => homeForm !== undefined && same(form, homeForm))),
  );
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A sentence when a folder routine can't watch this path; none when it can. */
function folderProblem(path: string): string | undefined {
  if (!isAbsolute(path)) return "Use a full folder path, like ~/Downloads.";
  if (isTooBroad(path)) return tooBroad;
  if (!isFolder(path)) return `${RoutineTrigger.displayPath(path)} isn’t a folder on this PC.`;
  return undefined;
}

/** The folder helpers of folder routines, which need this PC's file system. */
export const RoutineFolderCheck = { normalizedFolderPath, folderProblem };
