import type { MailMessage } from "../../../../common/apps/mailMessage.ts";
import type { MailSummary } from "../../../../common/apps/mailSummary.ts";
import { isObject, readList, readString } from "../../../../common/records/readers.ts";

/** The mail a row shows, as `mailMessages` lists it. */
export type MailRowData = Pick<
  MailSummary,
  | "id"
  | "direction"
  | "read"
  | "from"
  | "fromName"
  | "subject"
  | "preview"
  | "receivedAt"
  | "attachments"
  | "origin"
  | "addressed"
  | "hiddenText"
  | "unreadable"
>;

export interface MailListPage {
  messages: MailRowData[];
  next?: string;
}

/** A `mailMessages` answer; rows without an id are left out. */
export function readMailPage(answer: unknown): MailListPage {
  const messages = (readList(isObject(answer) ? answer.messages : undefined) ?? []).filter(
    (row): row is MailRowData => isObject(row) && typeof row.id === "string",
  );
  const next = isObject(answer) ? readString(answer.next) : undefined;
  return next === undefined ? { messages } : { messages, next };
}

/** Older mail added under the list; a mail already listed is not listed again. */
export function withOlder(listed: readonly MailRowData[], older: readonly MailRowData[]) {
  const ids = new Set(listed.map((row) => row.id));
  return [...listed, ...older.filter((row) => !ids.has(row.id))];
}

/** The mail the reader shows, as `mailMessage` answers it. */
export type ReadMail = MailRowData &
  Pick<MailMessage, "to" | "text" | "start" | "end" | "more" | "cut" | "attachmentList">;

/**
 * The shown mail with the next piece of its text after it; an answer for another mail or one
 * that does not begin where the shown text ends changes nothing.
 */
export function withMoreText(shown: ReadMail, answer: ReadMail): ReadMail {
  if (answer.id !== shown.id || answer.start !== shown.end) return shown;
  return { ...answer, start: shown.start, text: shown.text + answer.text };
}
