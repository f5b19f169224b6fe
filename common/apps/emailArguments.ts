import { EmailDraft } from "../records/emailDraft.ts";
import { isObject } from "../records/readers.ts";

// The argument keys of mail-sending tools across the apps: recipients, copies and blind copies
// are gathered from every key of their list; subject and body come from the first that holds text.
const recipientKeys = [
  "recipient_email",
  "to",
  "to_email",
  "to_emails",
  "recipient",
  "recipients",
  "extra_recipients",
];
const copyKeys = ["cc", "cc_emails"];
const blindCopyKeys = ["bcc", "bcc_emails"];
const subjectKeys = ["subject"];
const bodyKeys = ["body", "message_body", "content", "text", "html_body"];

type Args = Record<string, unknown>;

function sendsMail(slug: string): boolean {
  const upper = slug.toUpperCase();
  const mailApp =
    upper.startsWith("GMAIL") ||
    upper.startsWith("OUTLOOK") ||
    upper.includes("EMAIL") ||
    upper.includes("MAIL_");
  return mailApp && ["SEND", "REPLY", "FORWARD"].some((word) => upper.includes(word));
}

function entries(value: unknown): string[] {
  if (typeof value === "string") {
    return value.split(",").map((piece) => piece.replace(/^[ \t]+|[ \t]+$/g, ""));
  }
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === "string");
  return [];
}

function gathered(args: Args, keys: readonly string[]): string[] {
  return keys.flatMap((key) => entries(args[key])).filter((entry) => entry !== "");
}

function firstText(args: Args, keys: readonly string[]): string {
  for (const key of keys) {
    const value = args[key];
    if (typeof value === "string") return value;
  }
  return "";
}

/** The mail a tool call would send, or no value when the tool sends none. */
function draft(slug: string, args: unknown): EmailDraft | undefined {
  if (!sendsMail(slug) || !isObject(args)) return undefined;
  const to = gathered(args, recipientKeys);
  if (to.length === 0) return undefined;
  const bcc = gathered(args, blindCopyKeys);
  return EmailDraft.make(
    to,
    firstText(args, subjectKeys),
    firstText(args, bodyKeys),
    gathered(args, copyKeys),
    bcc.length > 0 ? bcc : undefined,
  );
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * Puts a list of addresses back under the keys the bot used: the first key it filled takes
 * them in the form it had (a list, or text joined by commas), except that a text key followed
 * by a list key keeps one address and hands the rest to the list, as single-recipient tools
 * with an extra-recipients list expect. Any other key of the group is dropped.
 */
function putAddresses(args: Args, keys: readonly string[], addresses: readonly string[]): void {
  const used = keys.filter((key) => entries(args[key]).some((entry) => entry !== ""));
  const [first, ...rest] = used;
  if (first === undefined) {
    if (addresses.length > 0) args[keys[0]!] = [...addresses];
    return;
  }
  const listAfter = rest.find((key) => Array.isArray(args[key]));
  for (const key of rest) if (key !== listAfter) delete args[key];
  if (typeof args[first] === "string" && listAfter !== undefined) {
    args[first] = addresses[0] ?? "";
    args[listAfter] = addresses.slice(1);
    return;
  }
  if (listAfter !== undefined) delete args[listAfter];
  args[first] = Array.isArray(args[first]) ? [...addresses] : addresses.join(", ");
}

function putText(args: Args, keys: readonly string[], text: string): void {
  const key = keys.find((candidate) => Object.hasOwn(args, candidate));
  if (key !== undefined) args[key] = text;
}

/**
 * The arguments of the mail the user approved on the card: the card's recipients, subject and
 * words, in the keys the bot used. Recipients the user left as the bot gave them stay untouched.
 */
function applying(edited: EmailDraft, asked: EmailDraft, args: unknown): Args {
  // The arguments came from JSON, so a JSON copy is a whole one.
  const copy: Args = isObject(args) ? (JSON.parse(JSON.stringify(args)) as Args) : {};
  putText(copy, subjectKeys, edited.subject);
  putText(copy, bodyKeys, edited.body);
  if (!sameList(edited.to, asked.to)) putAddresses(copy, recipientKeys, edited.to);
  if (!sameList(edited.cc, asked.cc)) putAddresses(copy, copyKeys, edited.cc);
  const bcc = edited.bcc ?? [];
  if (!sameList(bcc, asked.bcc ?? [])) putAddresses(copy, blindCopyKeys, bcc);
  return copy;
}

export const EmailArguments = {
  recipientKeys,
  copyKeys,
  blindCopyKeys,
  subjectKeys,
  bodyKeys,
  sendsMail,
  draft,
  applying,
};
