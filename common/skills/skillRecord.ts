import { SkillImportSelection } from "../records/skillImportSelection.ts";

export type SkillSourceKind = "github" | "folder" | "zip";

/** Where a package came from. */
export interface SkillOrigin {
  kind: SkillSourceKind;
  repo?: string;
  ref?: string;
  commit?: string;
  location?: string;
  /** The skill's folder inside the source, "/"-separated; empty for the top. */
  path: string;
}

/** The marker an imported skill carries, written once at install. */
export interface SkillSource extends SkillOrigin {
  installedAt: string;
  updatedAt: string;
  contentHash: string;
  fileCount: number;
  byteCount: number;
}

/** A skill of a folder as the system holds it. */
export interface SkillRecord {
  id: string;
  name: string;
  description: string;
  instructions: string;
  updatedAt: number;
  file: string;
  source?: SkillSource;
  isOff: boolean;
  whenToUse?: string;
  needs?: string;
}

/** One path to bytes of a skill or a source, "/" between parts. */
export type SkillFileMap = Map<string, Uint8Array>;

/** One skill found in a source. */
export interface SkillPackage {
  id: string;
  name: string;
  description: string;
  body: string;
  files: SkillFileMap;
  origin: SkillOrigin;
}

/** A hyphenated lower-case name shown as words: weekly-report is Weekly report. */
export const skillDisplayName = SkillImportSelection.skillDisplayName;

export function skillTitle(record: Pick<SkillRecord, "name">): string {
  return skillDisplayName(record.name);
}

/** What a skill's line in a list says it is for. */
export function skillListing(record: Pick<SkillRecord, "description" | "whenToUse">): string {
  if (record.description && record.whenToUse) return `${record.description} - ${record.whenToUse}`;
  return record.description || record.whenToUse || "";
}

/** The skill's folder: its SKILL.md's path without the separator and the file name. */
export function skillFolder(record: Pick<SkillRecord, "file">): string {
  return record.file.slice(0, -9);
}

export function skillSourceLabel(origin: SkillOrigin): string {
  if (origin.kind !== "github") return origin.location || "this PC";
  const repo = origin.repo || "GitHub";
  return origin.path ? `${repo} · ${origin.path}` : repo;
}

/** Whether two origins name the same place, so that one skill updates the other. */
export function sameSkillSource(a: SkillOrigin, b: SkillOrigin): boolean {
  return (
    a.kind === b.kind &&
    (a.repo ?? "").toLowerCase() === (b.repo ?? "").toLowerCase() &&
    (a.path ?? "") === (b.path ?? "") &&
    a.location === b.location
  );
}
