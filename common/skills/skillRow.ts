import type { SkillSource } from "./skillRecord.ts";
import { skillSourceLabel } from "./skillRecord.ts";

/** One skill of the library as the Skills screen lists it. */
export interface SkillRow {
  id: string;
  name: string;
  description: string;
  updatedAt: number;
  off: boolean;
  source?: string;
  origin?: string;
  commit?: string;
  sourceUpdatedAt?: number;
  webURL?: string;
  /** Why bots can't use the skill: its SKILL.md doesn't read. Such a skill can only be removed. */
  problem?: string;
}

const repoForm = /^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/;

function encodedPath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** The web page of an imported skill's source on GitHub, when its repo reads as one. */
export function skillWebURL(source: SkillSource, webHost: string): string | undefined {
  if (source.kind !== "github" || !source.repo || !repoForm.test(source.repo)) return undefined;
  const base = `https://${webHost}/${source.repo}`;
  if (!source.path && !source.commit) return base;
  const at = encodedPath(source.commit || source.ref || "HEAD");
  return `${base}/tree/${at}${source.path ? `/${encodedPath(source.path)}` : ""}`;
}

/** The fields a row of an imported skill adds about where it came from. */
export function sourceSummary(source: SkillSource, webHost: string): Partial<SkillRow> {
  const summary: Partial<SkillRow> = {
    source: skillSourceLabel(source),
    origin: source.kind === "github" ? source.repo || "GitHub" : source.location || "this PC",
  };
  if (typeof source.commit === "string" && source.commit !== "") summary.commit = source.commit;
  const stamp = Date.parse(source.updatedAt || source.installedAt);
  if (!Number.isNaN(stamp)) summary.sourceUpdatedAt = stamp;
  const webURL = skillWebURL(source, webHost);
  if (webURL) summary.webURL = webURL;
  return summary;
}
