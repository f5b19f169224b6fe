import { mailSafeText } from "../records/mailSafeText.ts";
import type { MailShield } from "../records/mailShield.ts";
import { readNumber } from "../records/readers.ts";

/** One attachment of a mail, as the service describes it. */
export interface MailAttachment {
  /** The number the attachment is fetched by. */
  n: number;
  name: string;
  type: string;
  size: number;
  /** The service kept the file; one it dropped can't be fetched. */
  kept: boolean;
}

function decode(row: Record<string, unknown>, shield: MailShield): MailAttachment {
  return {
    n: readNumber(row.n) ?? 0,
    name: mailSafeText(row.name, shield, 280),
    type: mailSafeText(row.type, shield, 128),
    size: readNumber(row.size) ?? 0,
    kept: row.kept === true,
  };
}

const botTypes = new Set([
  "text/plain",
  "text/csv",
  "text/tab-separated-values",
  "text/markdown",
  "text/x-markdown",
]);
const botEndings = /\.(?:txt|csv|tsv|md|markdown)$/i;

/** Plain words a bot can read as they are; both the type and the name must say so. */
function botReadable(file: MailAttachment): boolean {
  const type = (file.type.split(";")[0] ?? "").trim().toLowerCase();
  return botTypes.has(type) && botEndings.test(file.name);
}

export const MailAttachment = { decode, botReadable };
