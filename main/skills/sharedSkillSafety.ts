// The safety scan as it applies to a shared bot's skills: each travels as one instructions file,
// and a skill the scan would block or flag as a risk is left out, both when the link is
// previewed and when the bot is added, so what the preview lists is what stays out.

import type { BotTemplate } from "../../common/sharing/botTemplate.ts";
import { scanSkillFiles } from "../../common/skills/skillSafetyScan.ts";

export function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The one-file skill the safety scan reads for a shared skill. */
export function skillFile(skill: BotTemplate["skills"][number]): Map<string, Uint8Array> {
  const text = `${skill.name}\n${skill.description}\n${skill.instructions}`;
  return new Map([["SKILL.md", new TextEncoder().encode(text)]]);
}

export function firstRedFlag(files: Map<string, Uint8Array>): string | undefined {
  const findings = scanSkillFiles(files);
  return (
    findings.find((finding) => finding.level === "blocked") ??
    findings.find((finding) => finding.level === "risk")
  )?.what;
}

/** Each skill the safety scan would leave out, as "“<skill>”: <why>". */
export function skillsLeftOutForSafety(template: BotTemplate): string[] {
  return template.skills.flatMap((skill) => {
    const flag = firstRedFlag(skillFile(skill));
    return flag === undefined ? [] : [`“${skill.name}”: ${lowerFirst(flag)}`];
  });
}
