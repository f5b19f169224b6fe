import type { MailShield } from "./mailShield.ts";

export interface HiddenTextCheck {
  /** The text held invisible characters that the filter took out. */
  hidden: boolean;
  /** The hidden text, spelled out, reads like instructions to an AI. */
  aimed: boolean;
}

export function hiddenTextCheck(raw: unknown, shield: MailShield): HiddenTextCheck {
  if (typeof raw !== "string") return { hidden: false, aimed: false };
  const stripped = shield.stripInvisible(raw);
  return { hidden: stripped.hidden, aimed: stripped.hidden && shield.aimedAtAI(stripped.spelled) };
}
