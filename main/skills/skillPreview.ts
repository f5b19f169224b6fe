/*
 * Turns skill packages into what is shown before an install or an update. One function describes a
 * single package with its sorted paths, scan findings and level; the other compares a package with
 * the files already installed. Both work on file maps held in memory and return plain data,
 * without touching the disk.
 */
import type { SkillFileMap, SkillPackage, SkillSource } from "../../common/skills/skillRecord.ts";
import { scanLevel, scanSkillFiles } from "../../common/skills/skillSafetyScan.ts";
import type { SkillPreviewItem, SkillUpdate } from "../../common/skills/skillStorePreview.ts";
import { fingerprintMatches } from "./skillFingerprint.ts";

/** A preview's packages, held under its ticket until it is installed, replaced or too old. */
export interface PendingPreview {
  ticket: string;
  expires: number;
  list: SkillPackage[];
}

/** How long a preview may wait for its install. */
export const previewLifetimeMs = 600_000;

/**
 * Only the end of the path counts, in either case: "a/RUN.PY" matches, "run.py.txt" doesn't.
 * Without a g flag, repeated test calls carry no position over.
 */
const previewScript = /\.(?:ps1|sh|cmd|bat|exe|msi|dll|py|js|ts)$/i;

export function previewItem(pack: SkillPackage, replaces: boolean): SkillPreviewItem {
  const findings = scanSkillFiles(pack.files);
  const paths = [...pack.files.keys()].sort();
  return {
    id: pack.id,
    name: pack.name,
    description: pack.description,
    files: pack.files.size,
    scripts: paths.some((path) => previewScript.test(path)),
    replaces,
    paths,
    findings,
    level: scanLevel(findings),
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length check must stay: every walks only a, so a shorter a that begins b would otherwise
  // pass as equal.
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** What an update from the source would change in the installed skill. */
export function skillUpdate(
  pack: SkillPackage,
  installed: SkillFileMap,
  marker: SkillSource,
): SkillUpdate {
  const added = [...pack.files.keys()].filter((path) => !installed.has(path)).sort();
  const removed = [...installed.keys()].filter((path) => !pack.files.has(path)).sort();
  const changed = [...pack.files.keys()]
    .filter(
      (path) => installed.has(path) && !sameBytes(installed.get(path)!, pack.files.get(path)!),
    )
    .sort();
  // The marker's hash is compared twice: with the installed files for localEdits, with the
  // incoming package for upToDate. Both can therefore be true at once. A marker without a hash
  // reports no local edits.
  const update: SkillUpdate = {
    id: pack.id,
    name: pack.name,
    source: marker.repo || marker.location || "",
    added,
    removed,
    changed,
    localEdits: Boolean(marker.contentHash) && !fingerprintMatches(marker.contentHash, installed),
    upToDate: fingerprintMatches(marker.contentHash, pack.files),
  };
  if (marker.commit) update.oldCommit = marker.commit;
  if (pack.origin.commit) update.newCommit = pack.origin.commit;
  return update;
}
