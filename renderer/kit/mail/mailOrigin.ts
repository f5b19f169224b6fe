import type { MailSummary } from "../../../common/apps/mailSummary.ts";

/** The parts of a mail that say where it came from and what was done to it. */
export type MailOriginFields = Pick<
  MailSummary,
  "origin" | "addressed" | "hiddenText" | "unreadable"
>;

/** The lines shown above a bot's mail about its sender and its reading, in reading order. */
export function MailOrigin(mail: MailOriginFields, botName: string): string[] {
  const lines: string[] = [];
  if (mail.origin === "you") lines.push("From you");
  if (mail.origin === "unchecked") lines.push("Says it's from you; not checked");
  if (mail.addressed === false) lines.push(`${botName} was copied`);
  if (mail.hiddenText) lines.push("Some hidden text was taken out");
  if (mail.unreadable) lines.push("Orvo couldn't read this mail");
  return lines;
}
