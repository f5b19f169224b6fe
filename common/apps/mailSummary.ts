import { type HiddenTextCheck, hiddenTextCheck } from "../records/hiddenTextCheck.ts";
import { mailSafeText } from "../records/mailSafeText.ts";
import type { MailShield } from "../records/mailShield.ts";
import { compact, readNumber, readString } from "../records/readers.ts";

/** One mail as the service lists it; also the head of a mail read in full. */
export interface MailSummary {
  id: string;
  bot: string;
  thread: string;
  from: string;
  fromName: string;
  subject: string;
  /** How far the service could check the sender: `you`, `unchecked` or another word. */
  origin: string;
  preview: string;
  previewHidden: HiddenTextCheck;
  hiddenText: boolean;
  unreadable: boolean;
  addressed: boolean;
  read: boolean;
  /** Only a reply that says `read: false` makes a mail unread; silence is neither. */
  unread: boolean;
  attachments: number;
  /** Milliseconds since 1970. */
  receivedAt: number;
  /** `out` for mail the bot sent. */
  direction?: string;
}

function decode(row: Record<string, unknown>, shield: MailShield): MailSummary {
  return compact({
    id: readString(row.id) ?? "",
    bot: readString(row.bot) ?? "",
    thread: mailSafeText(row.thread, shield, 120),
    from: mailSafeText(row.from, shield, 320),
    fromName: mailSafeText(row.fromName, shield, 220),
    subject: mailSafeText(row.subject, shield, 400),
    origin: mailSafeText(row.origin, shield, 40),
    preview: mailSafeText(row.preview, shield, 500),
    previewHidden: hiddenTextCheck(row.preview, shield),
    hiddenText: row.hiddenText === true,
    unreadable: row.unreadable === true,
    addressed: row.addressed === true,
    read: row.read === true,
    unread: row.read === false,
    attachments: readNumber(row.attachments) ?? 0,
    receivedAt: readNumber(row.receivedAt) ?? 0,
    direction: readString(row.direction),
  });
}

export const MailSummary = { decode };
