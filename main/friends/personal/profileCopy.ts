// Personal's folders are copied into the staged profile without overwriting anything: a file
// that differs on both sides is kept twice, under a name that says where it came from.
import { createHash } from "node:crypto";
import { constants, copyFileSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { lstatOrNone, resolveInsideProfile } from "./profileFiles.ts";
import { isWindowsName } from "./windowsNames.ts";

const botFacts = /^Agents\/[^/]+\/memory\/facts\.json$/i;

export interface CopyTally {
  copiedFiles: number;
  review: string[];
}

function digestOf(path: string): string {
  return createHash("sha256").update(readFileSync(path)).digest("hex");
}

/** The path in the source, resolved without following a link in its last part. */
function sourcePath(source: string, path: string): string {
  const cut = path.lastIndexOf("/");
  const folder = cut < 0 ? source : resolveInsideProfile(source, path.slice(0, cut));
  return join(folder, path.slice(cut + 1));
}

/** Copies `path` of the source into the staged copy, file by file, never over a file. */
export function copyPersonalPath(
  source: string,
  stage: string,
  path: string,
  tally: CopyTally,
): void {
  const from = sourcePath(source, path);
  const status = lstatOrNone(from);
  if (status === undefined) return;
  if (status.isSymbolicLink()) {
    tally.review.push(`Relink on this device: ${path}`);
    return;
  }
  const to = resolveInsideProfile(stage, path);
  if (status.isDirectory()) {
    const there = lstatOrNone(to);
    if (there !== undefined && !there.isDirectory()) {
      throw new Error(`A directory and file have the same name: ${path}`);
    }
    mkdirSync(to, { recursive: true, mode: 0o700 });
    const names = readdirSync(from).sort();
    const folded = new Set(names.map((name) => name.normalize("NFC").toLowerCase()));
    if (folded.size !== names.length || !names.every(isWindowsName)) {
      throw new Error(`This profile contains filenames Windows cannot distinguish: ${path}`);
    }
    for (const name of names) {
      const inner = `${path}/${name}`;
      if (!botFacts.test(inner)) copyPersonalPath(source, stage, inner, tally);
    }
    return;
  }
  if (!status.isFile()) return;
  const there = lstatOrNone(to);
  if (there === undefined) {
    copyFileSync(from, to, constants.COPYFILE_EXCL);
    tally.copiedFiles++;
    return;
  }
  if (there.isFile() && there.size === status.size && digestOf(to) === digestOf(from)) return;
  const extension = extname(to);
  const stem = to.slice(0, to.length - extension.length);
  for (let attempt = 1; ; attempt++) {
    const beside = `${stem}-personal${attempt > 1 ? `-${attempt}` : ""}${extension}`;
    if (lstatOrNone(beside) !== undefined) continue;
    copyFileSync(from, beside, constants.COPYFILE_EXCL);
    tally.copiedFiles++;
    tally.review.push(`Kept both copies of ${path}`);
    return;
  }
}
