/*
 * Turns the facts of a bot's mail into the sentences its review card shows. The title comes from
 * ApprovalKind, so the card and the request share one wording, while the other texts are built
 * here from plain values, without state. The notes and the Always offer both rest on onlyToYou:
 * when outside reading withdraws the offer for mail to the user, the same condition adds the note
 * that explains why.
 */
import { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import type { BotMailReview, MailRecipientKind } from "./botMailReview.ts";

export interface MailNoteFacts {
  bot: string;
  long: boolean;
  /**
   * True for a short mail as well, which needs no scrolling; it changes the wording only when long
   * is set.
   */
  read: boolean;
  removed: number;
  /** Markers in the body and the subject together. */
  markers: number;
  to: readonly { kind: MailRecipientKind }[];
  /** What outside content the bot read in this task, when it read any. */
  outsideRead?: string;
}

const recipientWords: Readonly<Record<MailRecipientKind, string>> = {
  you: "you",
  added: "an address you added",
  other: "not you",
};

function title(review: { to: { kind: string }[] }): string {
  return ApprovalKind.title({ kind: { case: "botEmailSend", card: review } });
}

function subtitle(bot: string): string {
  return `${bot} wrote it. It goes from ${bot}'s own address only if you send it here.`;
}

/**
 * The length check is needed because every() is true for an empty list, which would otherwise pass
 * as mail to the user and be offered Always.
 */
function onlyToYou(to: readonly { kind: MailRecipientKind }[]): boolean {
  return to.length > 0 && to.every((recipient) => recipient.kind === "you");
}

function removedNote(removed: number): string {
  const word = removed === 1 ? "character" : "characters";
  return `Orvo took out ${removed} ${word} that wouldn't show, before this card.`;
}

function markersNote(markers: number): string {
  const [thing, verb] = markers === 1 ? ["thing", "is"] : ["things", "are"];
  return `${markers} ${thing} that wouldn't show plainly ${verb} marked in color, like ⟨tab⟩.`;
}

/** The notes under the mail, in the order the card shows them. */
function notes(facts: MailNoteFacts): string[] {
  const shown: string[] = [];
  if (facts.long) {
    shown.push(
      facts.read
        ? "Scroll the box to read all of it."
        : "There's more of the mail than shows. Scroll the box to the end to send it.",
    );
  }
  if (facts.removed > 0) shown.push(removedNote(facts.removed));
  if (facts.markers > 0) shown.push(markersNote(facts.markers));
  // One stranger among the recipients is enough. This note and the next exclude each other, since
  // the next needs every recipient to be the user.
  if (facts.to.some((recipient) => recipient.kind === "other")) {
    shown.push(
      `It goes to someone who isn't you, as ${facts.bot}, an AI assistant. Mail can't be taken back once it's sent.`,
    );
  }
  if (onlyToYou(facts.to) && facts.outsideRead !== undefined) {
    shown.push(
      `${facts.bot} has read ${facts.outsideRead} in this task, so its mail to you waits for this card, even with Always on.`,
    );
  }
  return shown;
}

/** "Always Send to You" is offered only for mail to the user from a bot that read nothing outside. */
function offersAlways(to: readonly { kind: MailRecipientKind }[], outsideRead?: string): boolean {
  // Compares with undefined, so even an empty description of what was read withdraws the offer.
  return onlyToYou(to) && outsideRead === undefined;
}

export const MailReviewTexts = {
  title,
  subtitle,
  notes,
  offersAlways,
  recipient: (kind: MailRecipientKind) => recipientWords[kind],
  from: (review: Pick<BotMailReview, "displayName" | "from">) =>
    `${review.displayName} (AI assistant) <${review.from}>`,
  alwaysTooltip: (bot: string) =>
    `${bot}'s mail to the address you sign in with goes without a card from now on`,
  notCurrent: "Review the current card before sending.",
  stopLink: "‹a link to stop mail, made for this mail›",
};
