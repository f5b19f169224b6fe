import { isSafeFileName } from "./skillNames.ts";
import type { SkillFileMap } from "./skillRecord.ts";

/** The limits every source reader holds a package to while its bytes arrive. */
export const skillLimits = {
  /** All bytes of one source, and an archive or download as received. */
  packageBytes: 67_108_864,
  /** Entries of a folder walk or an archive. */
  entries: 4096,
  fileBytes: 12_582_912,
  documentBytes: 1_048_576,
  nameUnits: 180,
  descriptionUnits: 2600,
  localSkills: 300,
  commitLookupMs: 20_000,
  archiveDownloadMs: 45_000,
} as const;

// Dropped with everything under them: version control, package caches, system litter and the
// store's own markers, which are never a skill's files.
const ignoredSkillFiles = new Set([
  ".git",
  ".github",
  "node_modules",
  "__macosx",
  ".ds_store",
  ".orvo-source.json",
  ".orvo-off.json",
]);

/** The path as a package keeps it, or nothing for a path that is dropped; an unsafe one fails. */
export function skillFilePath(path: string): string | undefined {
  const parts = path.split("/");
  if (!parts.every(isSafeFileName)) throw new Error("A file in this skill has an unsafe path.");
  const dropped = parts.some(
    (part) => part.startsWith(".") || ignoredSkillFiles.has(part.toLowerCase()),
  );
  return dropped ? undefined : path;
}

/** Adds a file, refusing two paths that Windows would see as one. */
export function addPackageFile(
  files: SkillFileMap,
  seen: Set<string>,
  path: string,
  bytes: Uint8Array,
): void {
  const folded = path.toLowerCase();
  if (seen.has(folded))
    throw new Error("This package contains two files with the same Windows name.");
  seen.add(folded);
  files.set(path, bytes);
}
