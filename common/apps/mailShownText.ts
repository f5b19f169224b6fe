/** What a mail's review card shows, which the fingerprint sent with the mail stands for. */
export interface MailShown {
  from: string;
  /** The recipients' addresses in the card's order. */
  to: readonly string[];
  subject: string;
  text: string;
  /** The id of the mail this one answers. */
  inReplyTo?: string;
  /** The sender's last line, the signature line of the bot's box. */
  lastLine: string;
}

const encoder = new TextEncoder();

/**
 * Each field is prefixed with its length in UTF-8 bytes, so no two different cards can give
 * the same text however their fields are split.
 */
export function mailShownText(shown: MailShown): string {
  const fields = [
    "orvo-mail-shown-1",
    shown.from,
    String(shown.to.length),
    ...shown.to,
    shown.subject,
    shown.text,
    shown.inReplyTo ?? "",
    shown.lastLine,
  ];
  return fields.map((field) => `${encoder.encode(field).length}:${field}`).join("");
}
