import { relativeTime } from "../relativeTime.ts";

export interface SkillOrigin {
  updatedAt: Date;
  source?: string;
  commit?: string;
  sourceUpdatedAt?: Date;
}

/** Where a skill came from and when it was last brought up to date. */
export function skillSourceLine(skill: SkillOrigin, now: Date = new Date()): string {
  if (!skill.source) return `Saved by a bot · ${relativeTime(skill.updatedAt, now)}`;
  const parts = [`From ${skill.source}`];
  if (skill.commit) parts.push(skill.commit.slice(0, 7));
  parts.push(`updated ${relativeTime(skill.sourceUpdatedAt ?? skill.updatedAt, now)}`);
  return parts.join(" · ");
}
