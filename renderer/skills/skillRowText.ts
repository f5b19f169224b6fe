/*
 * Turns a skill row into the texts its list entry shows, and tells imported skills from the bots'
 * own by whether a source is set.
 */
import { SkillImportSelection } from "../../common/records/skillImportSelection.ts";
import type { SkillRow } from "../../common/skills/skillRow.ts";
import { skillSourceLine } from "../kit/model/skills/skillSourceLine.ts";

export const skillTitle = (row: { name: string }) =>
  SkillImportSelection.skillDisplayName(row.name);

export const isImported = (row: SkillRow) => row.source !== undefined;

/** Where the skill came from and when it changed, with "Off" first when it is off. */
export function skillMetaLine(row: SkillRow, now = new Date()): string {
  // Optional fields are left out instead of passed as undefined, and the row's numeric times
  // become Date objects here.
  const line = skillSourceLine(
    {
      updatedAt: new Date(row.updatedAt),
      ...(row.source && { source: row.source }),
      ...(row.commit && { commit: row.commit }),
      ...(row.sourceUpdatedAt !== undefined && { sourceUpdatedAt: new Date(row.sourceUpdatedAt) }),
    },
    now,
  );
  return row.off ? `Off · ${line}` : line;
}
