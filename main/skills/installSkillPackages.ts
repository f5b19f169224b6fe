/*
 * Installs a batch of skill packages into the library by staging them and then renaming them into
 * place. Each package is written in full, with a source record, to a hidden staging folder inside
 * the library before an existing skill is touched. The swap then moves an old folder into staging
 * and the new one out, logging each step so that a failure can be undone in reverse. Once the swap
 * succeeds, replaced folders move to the workspace's "Previous Skills" and their new paths are
 * reported.
 */
import { randomUUID } from "node:crypto";
import { lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SkillPackage, SkillSource } from "../../common/skills/skillRecord.ts";
import { skillFingerprint } from "./skillFingerprint.ts";

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Looks at the entry itself, so a link whose target is gone still counts as existing and is then
 * refused by the link check.
 */
function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** Makes the library folder, refusing one that is a link. */
export function prepareLibrary(root: string): void {
  mkdirSync(root, { recursive: true });
  if (isLink(root)) throw new Error("The skills folder must be a directory.");
}

/**
 * The "wx" flag makes an existing file an error. Two packages with the same id therefore collide
 * here, at the latest on .orvo-source.json, before a library folder has moved.
 */
function writeStaged(staging: string, pack: SkillPackage, now: Date): void {
  const folder = join(staging, pack.id);
  mkdirSync(folder, { recursive: true });
  let byteCount = 0;
  for (const path of [...pack.files.keys()].sort((a, b) => a.localeCompare(b))) {
    const target = join(folder, ...path.split("/"));
    mkdirSync(dirname(target), { recursive: true });
    const bytes = pack.files.get(path)!;
    writeFileSync(target, bytes, { flag: "wx" });
    byteCount += bytes.length;
  }
  const stamp = now.toISOString();
  const source: SkillSource = {
    ...pack.origin,
    installedAt: stamp,
    updatedAt: stamp,
    contentHash: skillFingerprint(pack.files),
    fileCount: pack.files.size,
    byteCount,
  };
  writeFileSync(join(folder, ".orvo-source.json"), JSON.stringify(source, null, 2), { flag: "wx" });
}

/**
 * Each flag is set only after its rename succeeded, so undo reverses just what happened.
 */
interface Move {
  id: string;
  previous: boolean;
  installed: boolean;
}

function undo(root: string, staging: string, moves: Move[]): void {
  for (const move of [...moves].reverse()) {
    // The new folder has to leave first, because the old one returns to the same name.
    if (move.installed) renameSync(join(root, move.id), join(staging, move.id));
    if (move.previous) renameSync(join(staging, `.previous-${move.id}`), join(root, move.id));
  }
}

function putInPlace(
  root: string,
  staging: string,
  packages: readonly SkillPackage[],
  now: Date,
): Move[] {
  const moves: Move[] = [];
  try {
    for (const pack of packages) writeStaged(staging, pack, now);
    for (const pack of packages) {
      const destination = join(root, pack.id);
      const move: Move = { id: pack.id, previous: false, installed: false };
      // Logged before the renames: if the old folder has moved out and the new one then fails to
      // move in, undo still finds the entry and restores the old one.
      moves.push(move);
      if (exists(destination)) {
        if (isLink(destination)) throw new Error("The destination is a symbolic link.");
        renameSync(destination, join(staging, `.previous-${pack.id}`));
        move.previous = true;
      }
      renameSync(join(staging, pack.id), destination);
      move.installed = true;
    }
    return moves;
  } catch (error) {
    // Undo must come before the removal, since staging holds the old folders. If undo itself
    // throws, the removal is not reached and they stay there.
    undo(root, staging, moves);
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

function setAsidePrevious(workspace: string, staging: string, moves: Move[]): string[] {
  const replaced = moves.filter((move) => move.previous);
  if (replaced.length === 0) return [];
  const previous = join(workspace, "Previous Skills");
  mkdirSync(previous, { recursive: true });
  if (isLink(previous)) throw new Error("The location for previous skill versions is a link.");
  return replaced.map((move) => {
    // The random suffix lets several old versions of one skill be kept side by side.
    const kept = join(previous, `${move.id}-${randomUUID()}`);
    renameSync(join(staging, `.previous-${move.id}`), kept);
    return kept;
  });
}

/**
 * Installs the packages together or not at all: every file is written in a staging folder first,
 * and a failure while moving puts each moved folder back. Replaced folders go to the handler.
 */
export function installSkillPackages(
  workspace: string,
  root: string,
  packages: readonly SkillPackage[],
  now: Date,
  onReplaced: (path: string) => void,
): void {
  prepareLibrary(root);
  const staging = join(root, `.import-${randomUUID()}`);
  mkdirSync(staging);
  const moves = putInPlace(root, staging, packages, now);
  // When the old versions can't be set aside, the staging folder keeps them rather than losing them.
  for (const path of setAsidePrevious(workspace, staging, moves)) onReplaced(path);
  // Reached only after the old folders have left staging. An error before this point, in setting
  // aside or in the handler, leaves the new skills installed.
  rmSync(staging, { recursive: true, force: true });
}
