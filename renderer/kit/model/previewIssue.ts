import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { compact } from "../../../common/records/readers.ts";

/** Something a preview page or a page check reported. */
export interface PreviewIssue {
  id: string;
  /** `warning`, or another level such as `error`. */
  level: string;
  message: string;
  date: Date;
  /** The tag of an element that failed to load, or `file:line` of a script error. */
  source?: string;
}

function make(
  level: string,
  message: string,
  source?: string,
  date: Date = new Date(),
  uuid: MakeUUID = randomUUID,
): PreviewIssue {
  return compact({ id: uuid(), level, message, date, source });
}

function line(issue: PreviewIssue): string {
  const lead = issue.level === "warning" ? "Warning: " : "";
  const where = issue.source ? ` (${issue.source})` : "";
  return `${lead}${issue.message}${where}`;
}

export const PreviewIssue = { make, line };
