import { stat } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { realPathInside } from "../records/realPathInside.ts";

const kept = 16;
const pathLimit = 2_048;

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

async function readOne(entry: unknown, folder: string, root: string): Promise<string> {
  let text = typeof entry === "string" ? [...entry.trim()].slice(0, pathLimit).join("") : "";
  if (folder !== "" && text.startsWith(`${folder}/`)) text = text.slice(folder.length + 1);
  if (text === "") throw new Error("A reported file must have a path.");
  const path = resolve(root, text);
  if ((await stat(path).catch(() => undefined)) === undefined) {
    throw new Error("A reported file does not exist.");
  }
  const real = await realPathInside(path, [root]);
  const rest = real === undefined ? "" : relative(root, real);
  if (real === undefined || rest === "" || isAbsolute(rest) || !(await isFile(real))) {
    throw new Error("A reported file must be inside the team’s folder.");
  }
  return `${folder}/${rest.split(sep).join("/")}`;
}

/**
 * The files a step's report names, each as the room folder and its path inside it. `root` is
 * the room folder's real path. Every entry is checked before any is kept, so one bad path fails
 * the whole report.
 */
export async function readReportedFiles(
  folder: string,
  root: string,
  list: readonly unknown[] | undefined,
): Promise<string[] | undefined> {
  if (list === undefined) return undefined;
  const files: string[] = [];
  for (const entry of list) files.push(await readOne(entry, folder, root));
  return files.slice(0, kept);
}
