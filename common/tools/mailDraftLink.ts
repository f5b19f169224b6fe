import { EmailDraft } from "../records/emailDraft.ts";

function encoded(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, "@");
}

function addresses(entries: readonly string[]): string {
  return entries
    .map((entry) => EmailDraft.address(entry))
    .filter((address) => address !== "")
    .map(encoded)
    .join(",");
}

/**
 * The mail link that opens a draft in the user's own mail app. Line breaks are written as
 * CR LF, as mail links require; display names are dropped, since a link carries addresses.
 */
export function mailDraftLink(draft: EmailDraft): string {
  const fields: [string, string][] = [];
  const cc = addresses(draft.cc);
  if (cc !== "") fields.push(["cc", cc]);
  const bcc = addresses(draft.bcc ?? []);
  if (bcc !== "") fields.push(["bcc", bcc]);
  if (draft.subject !== "") fields.push(["subject", encoded(draft.subject)]);
  const body = draft.body.replace(/\r\n|\r|\n/g, "\r\n");
  if (body !== "") fields.push(["body", encoded(body)]);
  const query = fields.map(([key, value]) => `${key}=${value}`).join("&");
  return `mailto:${addresses(draft.to)}${query === "" ? "" : `?${query}`}`;
}
