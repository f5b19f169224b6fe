import { compact, readDate } from "../../../../common/records/readers.ts";
import { CardFields } from "../cardFields.ts";

export type MailRecipientKind = "you" | "added" | "other";

export interface MailRecipient {
  address: string;
  kind: MailRecipientKind;
}

/** The mail a bot's own mail address would send, as its review card shows it. */
export interface BotMailReview {
  bot: string;
  displayName: string;
  from: string;
  to: MailRecipient[];
  subject: string;
  text: string;
  /** The line the mail service adds under the mail. */
  lastLine: string;
  /** How many characters that would not show were taken out before the card. */
  removed: number;
  fingerprint: string;
  answers?: { from?: string; fromName?: string; subject: string; receivedAt?: Date };
}

// Anything but the user's own address or one the user added is a stranger's: the card must
// never call an address "you" that the main process did not.
function recipientOf(value: unknown): MailRecipient {
  const fields = CardFields.of(value);
  const kind = fields.kind === "you" || fields.kind === "added" ? fields.kind : "other";
  return { address: CardFields.text(fields.address), kind };
}

function answersOf(value: unknown): BotMailReview["answers"] {
  if (typeof value !== "object" || value === null) return undefined;
  const fields = CardFields.of(value);
  return {
    from: CardFields.given(fields.from),
    fromName: CardFields.given(fields.fromName),
    subject: CardFields.text(fields.subject),
    receivedAt: readDate(fields.receivedAt),
  };
}

/** The card of a bot mail request, with any unreadable field read as empty. */
export function botMailReview(card: unknown): BotMailReview {
  const fields = CardFields.of(card);
  const removed = typeof fields.removed === "number" && fields.removed > 0 ? fields.removed : 0;
  return compact({
    bot: CardFields.text(fields.bot),
    displayName: CardFields.text(fields.displayName),
    from: CardFields.text(fields.from),
    to: Array.isArray(fields.to) ? fields.to.map(recipientOf) : [],
    subject: CardFields.text(fields.subject),
    text: CardFields.text(fields.text),
    lastLine: CardFields.text(fields.lastLine),
    removed: Math.floor(removed),
    fingerprint: CardFields.text(fields.fingerprint),
    answers: answersOf(fields.answers),
  });
}
