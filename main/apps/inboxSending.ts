import { createHash } from "node:crypto";
import { type BotMailCard, BotMailCards } from "../../common/apps/botMailCard.ts";
import { checkMailRecipients } from "../../common/apps/checkMailRecipients.ts";
import type { MailBox, MailOverview } from "../../common/apps/mailOverview.ts";
import { mailShownText } from "../../common/apps/mailShownText.ts";
import { MailTexts } from "../../common/apps/mailTexts.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { MailComposition } from "../../common/records/checkMailComposition.ts";
import { isObject, readList } from "../../common/records/readers.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import type { BotMail } from "./botMail.ts";
import type { MailBot } from "./botMailHost.ts";
import { InboxReading } from "./inboxReading.ts";
import { MailToolResults } from "./mailToolFailure.ts";

type Input = Record<string, unknown>;

const { failed } = MailToolResults;
const notSent = "Mail not sent";
const mayNotHaveGone = "Mail may not have gone";
const notSignedIn = "This PC isn't signed in to Orvo.";

function fingerprintOf(card: Omit<BotMailCard, "fingerprint">): string {
  return createHash("sha256")
    .update(mailShownText(BotMailCards.shown(card)), "utf8")
    .digest("hex");
}

/** The card of one mail: every word, every recipient with who they are, the line under it. */
async function card(
  mail: BotMail,
  bot: MailBot,
  box: MailBox,
  overview: MailOverview,
  checked: MailComposition,
  inReplyTo: string | undefined,
): Promise<BotMailCard> {
  const shown: Omit<BotMailCard, "fingerprint"> = {
    bot: bot.id,
    displayName: box.displayName || bot.name,
    from: box.address ?? "",
    to: BotMailCards.recipients(checked.to, overview),
    subject: checked.subject,
    text: checked.text,
    lastLine: box.lastLine,
    removed: checked.removed,
  };
  if (inReplyTo !== undefined) {
    const answered = await InboxReading.ownMessage(mail, inReplyTo, bot.id, 0, 1);
    shown.answers = {
      id: answered.id,
      from: answered.from,
      fromName: MailTexts.oneLineClip(answered.fromName, 120),
      subject: MailTexts.oneLineClip(answered.subject, 300),
      ...(answered.receivedAt > 0 ? { receivedAt: new Date(answered.receivedAt) } : {}),
    };
  }
  return { ...shown, fingerprint: fingerprintOf(shown) };
}

/** Whether the mail may go, asked on its card unless the user's own rule covers it. */
async function approved(
  mail: BotMail,
  built: BotMailCard,
  id: string,
  lane: string,
): Promise<ToolResult | undefined> {
  const host = mail.host;
  const alone = BotMailCards.toUserAlone(built);
  const skipsCard =
    alone &&
    built.answers === undefined &&
    mail.always !== "" &&
    mail.always === built.to[0]?.address &&
    host.outsideRead(lane) === undefined;
  if (skipsCard) return undefined;
  const request = ApprovalRequest.make(
    {
      id,
      conversationId: lane,
      individual: true,
      kind: { case: "botEmailSend", card: built },
    },
    () => host.now(),
  );
  const decision = await host.approvals.request(request);
  const confirmation = mail.confirmations.get(id);
  mail.confirmations.delete(id);
  if (!ApprovalDecision.isAllowed(decision)) {
    const why =
      decision.case === "expired"
        ? "The card expired before the user answered."
        : "The user chose not to send it.";
    return failed(`${why} Nothing was sent. Don't send it again unless they ask.`, notSent);
  }
  if (confirmation === undefined) {
    if (alone) return undefined;
    return failed(
      "Nothing was sent. Mail to someone else can be sent only from its card after you review the recipients and full message.",
      notSent,
    );
  }
  if (confirmation.fingerprint !== built.fingerprint) {
    return failed("Nothing was sent: the mail isn't the one the card showed.", notSent);
  }
  if (confirmation.always && alone && host.outsideRead(lane) === undefined) {
    mail.setAlways(built.to[0]?.address ?? "");
  }
  return undefined;
}

function leftOutRows(reply: Record<string, unknown>): string[] {
  return (readList(reply.leftOut) ?? [])
    .filter(isObject)
    .filter((row) => typeof row.address === "string")
    .map((row) => `${row.address} (${typeof row.why === "string" ? row.why : "left out"})`);
}

async function deliver(
  mail: BotMail,
  built: BotMailCard,
  key: string,
  token: string,
): Promise<ToolResult> {
  let reply: Record<string, unknown>;
  try {
    reply = await mail.client.send(built, key, token);
  } catch (error) {
    if (error instanceof CloudRequestError) {
      if (error.status !== 502 || error.kind !== "mail_send_unsure") throw error;
      return failed(
        "It isn't known whether the mail went. Don't send it again: tell the user.",
        mayNotHaveGone,
      );
    }
    return failed(
      "Orvo's servers couldn't be reached, so it isn't known whether the mail went. Don't send it again: tell the user.",
      mayNotHaveGone,
    );
  }
  const rows = leftOutRows(reply);
  if (reply.sent !== true) {
    return failed(
      `Nothing was sent: nobody it was to can get mail from Orvo assistants: ${rows.join("; ")}.`,
      notSent,
    );
  }
  const listed = readList(reply.to)?.filter((entry) => typeof entry === "string") as
    | string[]
    | undefined;
  const to = listed ?? built.to.map((recipient) => recipient.address);
  const left = rows.length > 0 ? ` Left out: ${rows.join("; ")}.` : "";
  const activityTitle =
    to.length === 1 ? `Sent a mail to ${to[0]}` : `Sent a mail to ${to.length} people`;
  return ToolResult.make({
    success: true,
    text: `Sent to ${to.join(", ")} from ${built.from}.${left}`,
    activityTitle,
  });
}

/** `inbox_send`: checked, shown on its card, re-checked after the answer, sent once. */
export async function inboxSend(
  mail: BotMail,
  bot: MailBot,
  input: Input,
  lane: string,
): Promise<ToolResult> {
  const host = mail.host;
  const token = host.account.token;
  if (token === undefined) return failed(notSignedIn, notSent);
  const checked = checkMailRecipients(input.to, input.subject, input.text, host.shield);
  const found = await InboxReading.mailbox(mail, bot);
  if (!("box" in found)) return found;
  const { box, overview } = found;
  if (box.paused) {
    return failed(
      "Your address is paused, so no mail goes from it. The user can resume it.",
      notSent,
    );
  }
  if (box.address === undefined || box.address === "" || box.lastLine === "") {
    return failed("Orvo can't send mail from bots' addresses yet.", notSent);
  }
  const inReplyTo = typeof input.in_reply_to === "string" ? input.in_reply_to : undefined;
  const built = await card(mail, bot, box, overview, checked, inReplyTo);
  const id = host.uuid();
  const refused = await approved(mail, built, id, lane);
  if (refused !== undefined) return refused;
  if (host.account.token !== token || !mail.offered || !host.hasConversation(lane)) {
    return failed(notSignedIn, notSent);
  }
  return deliver(mail, built, id, token);
}
