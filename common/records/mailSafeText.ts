import type { MailShield } from "./mailShield.ts";

/** A text of the mail service as it may be shown or given to a bot: cut, then filtered. */
export function mailSafeText(value: unknown, shield: MailShield, max = 20_000): string {
  if (typeof value !== "string") return "";
  return shield.stripInvisible(value.slice(0, max)).text;
}
