import { MailNameCheck } from "../../../common/apps/mailNameCheck.ts";

export const mailNameRule =
  "Use 5 to 30 lower-case letters and digits, with at most one dot or hyphen in the middle.";

/** Why a name can't be a bot's mail name, or nothing when it follows the rule. */
export function mailNameProblem(name: string): string | undefined {
  return MailNameCheck.isValidName(name) ? undefined : mailNameRule;
}
