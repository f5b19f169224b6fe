import type { MailShown } from "./mailShownText.ts";

export type MailRecipientKind = "you" | "added" | "other";

export interface MailCardRecipient {
  address: string;
  /** `you`: the sign-in address; `added`: one the user added and verified; else `other`. */
  kind: MailRecipientKind;
}

/** The mail a card answers, as the card shows it. */
export interface MailCardAnswers {
  id: string;
  from: string;
  fromName: string;
  subject: string;
  /** Absent when the service gave no time. */
  receivedAt?: Date;
}

/** What the review card of one outgoing bot mail shows, every word of it. */
export interface BotMailCard {
  bot: string;
  displayName: string;
  from: string;
  to: MailCardRecipient[];
  subject: string;
  text: string;
  lastLine: string;
  /** How many characters the composition check took out. */
  removed: number;
  answers?: MailCardAnswers;
  /** SHA-256 of the card's shown text; the send carries it to the service. */
  fingerprint: string;
}

/** The user's own addresses, as the mail overview gives them. */
export interface OwnAddresses {
  signInAddress?: string;
  ownAddresses: readonly string[];
}

function recipientKind(address: string, own: OwnAddresses): MailRecipientKind {
  const lower = address.toLowerCase();
  if (own.signInAddress !== undefined && own.signInAddress.toLowerCase() === lower) return "you";
  return own.ownAddresses.some((entry) => entry.toLowerCase() === lower) ? "added" : "other";
}

function recipients(addresses: readonly string[], own: OwnAddresses): MailCardRecipient[] {
  return addresses.map((address) => ({ address, kind: recipientKind(address, own) }));
}

/** Mail to the user and nobody else, which alone may go without the card's own button. */
function toUserAlone(card: Pick<BotMailCard, "to">): boolean {
  return card.to.length > 0 && card.to.every((recipient) => recipient.kind === "you");
}

/** The pieces of the card that its fingerprint stands for. */
function shown(card: Omit<BotMailCard, "fingerprint">): MailShown {
  return {
    from: card.from,
    to: card.to.map((recipient) => recipient.address),
    subject: card.subject,
    text: card.text,
    ...(card.answers === undefined ? {} : { inReplyTo: card.answers.id }),
    lastLine: card.lastLine,
  };
}

export const BotMailCards = { recipientKind, recipients, toUserAlone, shown };
