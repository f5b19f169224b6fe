/*
 * Lets an account's owner list, read and delete its bots' mail and fetch attachments, and
 * registers the send route beside them. Listing goes through one box, while reading, attachments
 * and deletion find a mail by id within the caller's account. All of them work on the account's
 * own mail map, so marking a mail read or deleting it shows in the next listing.
 */
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { MailCalls } from "../mailCalls.ts";
import { MailRows } from "../mailRows.ts";
import type { MailAccount, MailState, StoredMail } from "../mailState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { mailSend } from "./mailSend.ts";

/** Reading a box: its mail newest first, one mail in pieces, its files; and deleting mail. */
export function mailMessageEndpoints(router: Router, context: CloudContext, mail: MailState): void {
  router.add("GET", "/v1/mail/messages", (call) => list(mail, call));
  router.add("GET", "/v1/mail/messages/:id", (call) => read(mail, call));
  router.add("GET", "/v1/mail/messages/:id/attachments/:n", (call) => attachment(mail, call));
  router.add("DELETE", "/v1/mail/messages/:id", (call) => remove(mail, call));
  router.add("POST", "/v1/mail/send", (call) => mailSend(context, mail, call));
}

function list(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const box = MailCalls.box(account, call.query.get("bot"));
  // Clamps the page size to 1 to 50: limit=500 gives 50, limit=0 gives 1, and no limit gives 20.
  const limit = Math.min(50, Math.max(1, MailCalls.count(call, "limit", 20)));
  let rows = newestFirst(account).filter((entry) => entry.bot === box.bot && matches(entry, call));
  // The cursor is the id of the last mail on the previous page, looked up after filtering. It must
  // still exist and match the same filters, or the request is refused. With 45 mails and a limit
  // of 20, the pages hold 20, 20 and 5, and the last has no next.
  const before = call.query.get("before");
  if (before !== null) {
    const at = rows.findIndex((entry) => entry.id === before);
    if (at < 0) throw new CloudFailure(400, "invalid_request", "That page of mail is gone.");
    rows = rows.slice(at + 1);
  }
  const page = rows.slice(0, limit);
  const more = rows.length > limit;
  const body: Record<string, unknown> = { messages: page.map(MailRows.summary), more };
  if (more) body.next = page.at(-1)?.id;
  return { status: 200, body };
}

function newestFirst(account: MailAccount): StoredMail[] {
  // The sort is stable, so reversing the insertion order first puts the later-stored of two mails
  // with equal receivedAt on top.
  return [...account.mail.values()].reverse().sort((a, b) => b.receivedAt - a.receivedAt);
}

/**
 * The filters add up, and one that is absent lets everything through. The search text is matched
 * as one phrase, ignoring case: "new order" doesn't find "order new".
 */
function matches(entry: StoredMail, call: CloudCall): boolean {
  const thread = call.query.get("thread");
  const direction = call.query.get("direction");
  const words = call.query.get("q")?.trim().toLowerCase();
  if (thread !== null && entry.thread !== thread) return false;
  if (direction !== null && entry.direction !== direction) return false;
  if (!words) return true;
  // Joining with line breaks keeps the end of one field and the start of the next from forming a
  // false match.
  const seen = [entry.from, entry.fromName, entry.subject, entry.text].join("\n").toLowerCase();
  return seen.includes(words);
}

function read(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const stored = MailCalls.message(account, call.params.id);
  // A start past the end becomes the text's length, so it points at the end of the text and not
  // beyond it.
  const start = Math.min(MailCalls.count(call, "start", 0), stored.text.length);
  const max = Math.min(100_000, Math.max(1, MailCalls.count(call, "max", 12_000)));
  // Reading marks the mail as read unless the caller sends peek=1.
  if (call.query.get("peek") !== "1") stored.read = true;
  return { status: 200, body: MailRows.message(stored, start, max) };
}

function attachment(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const stored = MailCalls.message(account, call.params.id);
  // Attachments are numbered from 1 in the path. "0" gives index -1 and "abc" gives NaN; both find
  // undefined and end in the 404 below.
  const file = stored.attachments[Number(call.params.n) - 1];
  if (file === undefined || !file.kept) {
    throw new CloudFailure(404, "not_found", "That attachment wasn't kept.");
  }
  return { status: 200, body: file.data, headers: { "Content-Type": file.type } };
}

function remove(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const stored = MailCalls.message(account, call.params.id);
  account.mail.delete(stored.id);
  return { status: 200, body: { deleted: stored.id } };
}
