import { type HiddenTextCheck, hiddenTextCheck } from "../records/hiddenTextCheck.ts";
import { mailSafeText } from "../records/mailSafeText.ts";
import type { MailShield } from "../records/mailShield.ts";
import { isObject, readInt, readList, readNumber } from "../records/readers.ts";
import { MailAttachment } from "./mailAttachment.ts";
import { MailSummary } from "./mailSummary.ts";

const textLimit = 100_000;

/** One mail read in full, or the piece of a long mail from `start` to `end`. */
export interface MailMessage extends MailSummary {
  text: string;
  textHidden: HiddenTextCheck;
  to: string[];
  start: number;
  end: number;
  /** The whole mail's length. */
  length: number;
  more: boolean;
  cut: boolean;
  attachmentList: MailAttachment[];
}

function decode(row: Record<string, unknown>, shield: MailShield): MailMessage {
  const raw = typeof row.text === "string" ? row.text : "";
  const start = readNumber(row.start) ?? 0;
  return {
    ...MailSummary.decode(row, shield),
    text: mailSafeText(row.text, shield, textLimit),
    textHidden: hiddenTextCheck(raw.slice(0, textLimit), shield),
    to: (readList(row.to) ?? [])
      .filter((entry) => typeof entry === "string")
      .map((entry) => mailSafeText(entry, shield, 320)),
    start,
    end: readInt(row.end) ?? start + raw.length,
    length: readNumber(row.length) ?? 0,
    more: row.more === true,
    cut: row.cut === true,
    attachmentList: (readList(row.attachmentList) ?? [])
      .filter(isObject)
      .map((entry) => MailAttachment.decode(entry, shield)),
  };
}

export const MailMessage = { decode };
