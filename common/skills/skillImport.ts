import { SkillImportSelection } from "../records/skillImportSelection.ts";
import type { SkillOrigin } from "./skillRecord.ts";
import type { SkillSafetyFinding } from "./skillSafetyScan.ts";

/** One skill found in an import's source, as the card and the import sheet show it. */
export interface SkillImportCandidate {
  id: string;
  name: string;
  description: string;
  path: string;
  files: string[];
  byteCount: number;
  hasScripts: boolean;
  group?: string;
  replaces?: string;
  isReinstall: boolean;
  blocked?: string;
  warnings: string[];
  safety: SkillSafetyFinding[];
}

export interface SkillImportHead {
  kind: SkillOrigin["kind"];
  origin: string;
  ref?: string;
  commit?: string;
  webURL?: string;
}

export interface SkillImportPreview extends SkillImportHead {
  candidates: SkillImportCandidate[];
}

export const codingTools = ["Claude Code", "Codex"] as const;
export type CodingTool = (typeof codingTools)[number];

/** The tools of the set in their fixed order, joined with "and". */
export function appsLabel(apps: Iterable<string>): string {
  const set = new Set(apps);
  return codingTools.filter((app) => set.has(app)).join(" and ");
}

export function skillCount(count: number): string {
  return count === 1 ? "1 skill" : `${count} skills`;
}

const scriptExtensions = new Set(
  "sh bash zsh fish py js mjs cjs ts rb pl php swift go rs applescript scpt command ps1 psm1 bat cmd vbs exe msi dll jar bin".split(
    " ",
  ),
);

/** The importer's script test, wider than the scan's: anything a bot might run. */
export function hasScriptPath(path: string): boolean {
  if (path.startsWith("scripts/") || path.includes("/scripts/")) return true;
  const dot = path.lastIndexOf(".");
  return dot >= 0 && scriptExtensions.has(path.slice(dot + 1).toLowerCase());
}

export const SkillCandidates = {
  title: (candidate: { name: string }) => SkillImportSelection.skillDisplayName(candidate.name),
  isHeldBack: (candidate: SkillImportCandidate) =>
    candidate.blocked === undefined && candidate.safety.some((finding) => finding.level === "risk"),
  risks: (candidate: SkillImportCandidate) =>
    candidate.safety.filter((finding) => finding.level !== "note"),
};

/** The ids chosen before the user looks: installable, not held back, and replacing nothing new. */
export function defaultSelection(preview: SkillImportPreview): string[] {
  return preview.candidates
    .filter(
      (candidate) =>
        candidate.blocked === undefined &&
        !SkillCandidates.isHeldBack(candidate) &&
        (candidate.replaces === undefined || candidate.isReinstall),
    )
    .map((candidate) => candidate.id);
}

/** The GitHub page of the commit that was read, and of the folder inside it. */
export function commitPageLink(
  webHost: string,
  repo: string,
  commit: string,
  path: string,
): string {
  return `https://${webHost}/${repo}/tree/${commit}${path ? `/${path}` : ""}`;
}
