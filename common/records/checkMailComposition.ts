import type { MailShield } from "./mailShield.ts";
import { plainEmailAddress } from "./plainEmailAddress.ts";

/** A mail a bot wrote, as it may go on the review card. */
export interface MailComposition {
  to: string[];
  subject: string;
  text: string;
  /** How many characters the filters took out of the subject and the words together. */
  removed: number;
}

const subjectBreaks = /[\u0000-\u001f\u007f\u2028\u2029]/;
// Tab, line feed and carriage return are what a mail's words may keep.
const bodyControls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const c1Controls = /[\u0080-\u009f]/g;
const maxSubject = 200;
const maxText = 20_000;
const maxRecipients = 5;

/** Checks and cleans a mail a bot wants to send; a refusal is the sentence the bot is told. */
export function checkMailComposition(
  recipients: unknown,
  subject: unknown,
  body: unknown,
  shield: MailShield,
): MailComposition {
  if (typeof subject !== "string" || subjectBreaks.test(subject.trim())) {
    throw new Error("The subject is one line.");
  }
  if (typeof body !== "string" || bodyControls.test(body.trimEnd())) {
    throw new Error("The mail's words contain a character mail can't carry.");
  }
  const cleanSubject = clean(subject, shield);
  const cleanBody = clean(body, shield);
  const checkedSubject = cleanSubject.trim();
  const text = cleanBody.trimEnd();
  if (checkedSubject.length > maxSubject) {
    throw new Error("The subject can have up to 200 characters.");
  }
  if (text.trim() === "" || text.length > maxText) {
    throw new Error("The message can have 1 to 20,000 characters.");
  }
  return {
    to: addresses(recipients),
    subject: checkedSubject,
    text,
    removed: taken(subject, cleanSubject) + taken(body, cleanBody),
  };
}

function clean(text: string, shield: MailShield): string {
  return lineFeeds(shield.stripInvisible(text).text.replace(c1Controls, ""));
}

function lineFeeds(text: string): string {
  return text.replace(/\r\n?/g, "\n");
}

function taken(given: string, cleaned: string): number {
  return Math.max(0, codePoints(lineFeeds(given)) - codePoints(cleaned));
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

function addresses(recipients: unknown): string[] {
  if (!Array.isArray(recipients) || recipients.length === 0) {
    throw new Error("Choose at least one recipient.");
  }
  const found = new Set<string>();
  for (const entry of recipients) {
    const address = typeof entry === "string" ? plainEmailAddress(entry.trim()) : undefined;
    if (address === undefined) throw new Error("Use a plain email address for every recipient.");
    found.add(address);
  }
  if (found.size > maxRecipients) throw new Error("A bot can mail up to five people at once.");
  return [...found];
}
