import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { readDate } from "../records/readers.ts";

export type PreviewIssueLevel = "error" | "warning";

/** Something a preview page or a page check reported. */
export interface PreviewIssue {
  id: string;
  level: PreviewIssueLevel;
  message: string;
  /** The tag of an element that failed to load, or `file:line` of a script error. */
  source?: string;
  date: Date;
}

/** The element the user pointed at in a preview. */
export interface PickedElement {
  tag: string;
  text: string;
  selector: string;
  html: string;
}

/** What a preview page's message says, once read. */
export type PreviewEvent =
  | { case: "issue"; previewIssue: PreviewIssue }
  | { case: "pick"; pickedElement: PickedElement }
  | { case: "ready"; title: string };

function make(
  level: PreviewIssueLevel,
  message: string,
  source?: string,
  date: Date = new Date(),
  uuid: MakeUUID = randomUUID,
): PreviewIssue {
  const issue: PreviewIssue = { id: uuid(), level, message, date };
  if (source !== undefined) issue.source = source;
  return issue;
}

function line(issue: PreviewIssue): string {
  const lead = issue.level === "warning" ? "Warning: " : "";
  const where = issue.source !== undefined ? ` (${issue.source})` : "";
  return `${lead}${issue.message}${where}`;
}

/** A number or a flag as the text it reads as; anything else is no text. */
function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : undefined;
}

/**
 * An issue a window sent, taken afresh: id and message as texts, a warning or else an error,
 * the source as text when there is one, and the date it gives (now when it gives none). None
 * when its message can't be read as text.
 */
function from(
  sent: Readonly<Record<string, unknown>>,
  now: Date = new Date(),
): PreviewIssue | undefined {
  const message = textOf(sent.message);
  if (message === undefined) return undefined;
  const issue = make(
    sent.level === "warning" ? "warning" : "error",
    message,
    textOf(sent.source),
    readDate(sent.date) ?? now,
  );
  const id = textOf(sent.id);
  return id === undefined ? issue : { ...issue, id };
}

export const PreviewIssue = { make, line, from };
