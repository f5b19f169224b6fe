import { checkMailComposition, type MailComposition } from "../records/checkMailComposition.ts";
import { clipCodePoints } from "../records/clipCodePoints.ts";
import type { MailShield } from "../records/mailShield.ts";
import { messageOf } from "../records/messageOf.ts";
import { plainEmailAddress } from "../records/plainEmailAddress.ts";

/** A mail a bot wrote that may not go as it stands; its message is the bot's sentence. */
export class MailCheckError extends Error {
  override readonly name = "MailCheckError";
}

const mostRecipients = 5;

// The composition check speaks to a page; a bot is told the same thing in its own words.
const botWords: Readonly<Record<string, string>> = {
  "The mail's words contain a character mail can't carry.":
    "The mail's words have a character mail can't carry.",
  "The subject can have up to 200 characters.": "The subject is up to 200 characters.",
  "The message can have 1 to 20,000 characters.": "The mail's words are 1 to 20000 characters.",
};

/** The string items of a list, or the one string given; anything else names nobody. */
function givenRecipients(to: unknown): string[] {
  if (Array.isArray(to)) return to.filter((entry): entry is string => typeof entry === "string");
  return typeof to === "string" ? [to] : [];
}

function addresses(to: unknown): string[] {
  const given = givenRecipients(to);
  if (given.length === 0) throw new MailCheckError("Say who the mail is to.");
  const found = new Set<string>();
  for (const entry of given) {
    const trimmed = entry.trim();
    const address = plainEmailAddress(trimmed);
    if (address === undefined) {
      throw new MailCheckError(`${clipCodePoints(trimmed, 100)} isn't an email address.`);
    }
    found.add(address);
  }
  if (found.size > mostRecipients) {
    throw new MailCheckError("A bot's mail goes to at most 5 people.");
  }
  return [...found];
}

/** Checks and cleans the mail of an `inbox_send` call; every refusal is a `MailCheckError`. */
export function checkMailRecipients(
  to: unknown,
  subject: unknown,
  text: unknown,
  shield: MailShield,
): MailComposition {
  const recipients = addresses(to);
  try {
    return checkMailComposition(recipients, subject ?? "", text ?? "", shield);
  } catch (error) {
    const message = messageOf(error);
    throw new MailCheckError(botWords[message] ?? message);
  }
}
