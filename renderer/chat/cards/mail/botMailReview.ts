import { readDate } from "../../../../common/records/readers.ts";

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

type Fields = Readonly<Record<string, unknown>>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null ? (value as Fields) : {};
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const givenText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

// Anything but the user's own address or one the user added is a stranger's: the card must
// never call an address "you" that the main process did not.
function recipientOf(value: unknown): MailRecipient {
  const fields = fieldsOf(value);
  const kind = fields.kind === "you" || fields.kind === "added" ? fields.kind : "other";
  return { address: textOf(fields.address), kind };
}

function answersOf(value: unknown): BotMailReview["answers"] {
  if (typeof value !== "object" || value === null) return undefined;
  const fields = fieldsOf(value);
  return {
    from: givenText(fields.from),
    fromName: givenText(fields.fromName),
    subject: textOf(fields.subject),
    receivedAt: readDate(fields.receivedAt),
  };
}

/** The card of a bot mail request, with any unreadable field read as empty. */
export function botMailReview(card: unknown): BotMailReview {
  const fields = fieldsOf(card);
  const removed = typeof fields.removed === "number" && fields.removed > 0 ? fields.removed : 0;
  const review: BotMailReview = {
    bot: textOf(fields.bot),
    displayName: textOf(fields.displayName),
    from: textOf(fields.from),
    to: Array.isArray(fields.to) ? fields.to.map(recipientOf) : [],
    subject: textOf(fields.subject),
    text: textOf(fields.text),
    lastLine: textOf(fields.lastLine),
    removed: Math.floor(removed),
    fingerprint: textOf(fields.fingerprint),
  };
  const answers = answersOf(fields.answers);
  if (answers !== undefined) review.answers = answers;
  return review;
}
