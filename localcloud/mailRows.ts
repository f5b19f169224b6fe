/*
 * Turns the stored boxes and mails into the plain records the mail service answers with. A box's
 * counts are worked out from its account's mail on each call, and a full message is its summary
 * widened with one slice of the text. Nothing stored is changed.
 */
import type { MailAccount, StoredBox, StoredMail } from "./mailState.ts";

const previewLength = 300;

/** The line the service puts under every mail a bot sends. */
function lastLine(box: StoredBox): string {
  // The address is encoded because it stands in a query value: its `@` becomes `%40`.
  return `${box.displayName} is an AI assistant on Orvo. To stop mail from this address: https://bots.orvo.test/stop?address=${encodeURIComponent(box.address)}`;
}

function box(account: MailAccount, stored: StoredBox): Record<string, unknown> {
  // An account's mail map mixes the mail of its bots, sent and received. The total counts both
  // directions, the unread number only received ones.
  const mail = [...account.mail.values()].filter((entry) => entry.bot === stored.bot);
  return {
    bot: stored.bot,
    name: stored.name,
    address: stored.address,
    displayName: stored.displayName,
    paused: stored.paused,
    mail: mail.length,
    unread: mail.filter((entry) => entry.direction === "in" && !entry.read).length,
    lastLine: lastLine(stored),
  };
}

function summary(mail: StoredMail): Record<string, unknown> {
  return {
    id: mail.id,
    bot: mail.bot,
    thread: mail.thread,
    from: mail.from,
    fromName: mail.fromName,
    subject: mail.subject,
    origin: mail.origin,
    preview: mail.text.slice(0, previewLength),
    hiddenText: mail.hiddenText,
    unreadable: mail.unreadable,
    addressed: mail.addressed,
    read: mail.read,
    attachments: mail.attachments.length,
    receivedAt: mail.receivedAt,
    direction: mail.direction,
  };
}

/** The piece of the mail from `start`, at most `max` characters long. */
function message(mail: StoredMail, start: number, max: number): Record<string, unknown> {
  const text = mail.text.slice(start, start + max);
  // Taken from the slice actually cut: with 700 characters, start 600 and max 300, `end` is 700
  // and `more` is false.
  const end = Math.min(mail.text.length, start + text.length);
  return {
    ...summary(mail),
    text,
    to: mail.to,
    start,
    end,
    length: mail.text.length,
    more: end < mail.text.length,
    cut: false,
    attachmentList: mail.attachments.map((file, index) => ({
      n: index + 1,
      name: file.name,
      type: file.type,
      size: file.data.byteLength,
      kept: file.kept,
    })),
  };
}

export const MailRows = { lastLine, box, summary, message };
