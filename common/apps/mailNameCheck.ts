import { mailSafeText } from "../records/mailSafeText.ts";
import type { MailShield } from "../records/mailShield.ts";
import { readKey, readList } from "../records/readers.ts";

/** Whether a name is free to become a bot's address, and if not, the service's reason. */
export interface MailNameCheck {
  free: boolean;
  reason: string;
}

const nameForm = /^[a-z0-9]+(?:[.-][a-z0-9]+)?$/;
const shortest = 5;
const longest = 30;

/** 5 to 30 lower-case letters and digits, with at most one dot or hyphen inside. */
function isValidName(name: string): boolean {
  return name.length >= shortest && name.length <= longest && nameForm.test(name);
}

/** The reply's entry for `name`; a reply that names it nowhere leaves it taken. */
function decode(reply: Record<string, unknown>, name: string, shield: MailShield): MailNameCheck {
  const row = (readList(reply.names) ?? []).find((entry) => readKey(entry, "name") === name);
  return {
    free: readKey(row, "free") === true,
    reason: mailSafeText(readKey(row, "reason"), shield, 400),
  };
}

export const MailNameCheck = { shortest, longest, isValidName, decode };
