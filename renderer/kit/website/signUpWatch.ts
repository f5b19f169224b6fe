import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Message } from "../../../common/records/message.ts";
import { WebsiteRecords } from "./websiteRecords.ts";

/** Where the sign-up sheet stands. */
export type SignUpStage =
  | {
      case: "form" | "yourself";
      requestId: string;
      fingerprint: string;
      origin: string;
      why?: string;
    }
  | { case: "pending"; origin: string }
  | { case: "verified"; origin: string };

/** What the sheet waits for after it asked the main process to begin. */
export interface SignUpWatch {
  waiting: "card" | "outcome";
  since: Date;
  /** The sign-up address without its fragment, as the card names it. */
  address: string;
  origin: string;
}

export type SignUpEvent =
  { case: "card"; stage: SignUpStage } | { case: "outcome"; notice: Message } | undefined;

function cardFor(
  watch: SignUpWatch,
  bot: string,
  pending: readonly ApprovalRequest[],
): SignUpStage | undefined {
  for (const request of pending) {
    if (request.conversationId !== bot || request.kind.case !== "websiteAccountCreate") continue;
    const card = WebsiteRecords.card(request.kind.card);
    if (card === undefined || card.signupURL !== watch.address) continue;
    return {
      case: card.mode === "fills" ? "form" : "yourself",
      requestId: request.id,
      fingerprint: card.fingerprint,
      origin: card.origin,
      ...(card.why === undefined ? {} : { why: card.why }),
    };
  }
  return undefined;
}

/**
 * What the latest approvals and messages of the bot's own chat (its id is the chat's id) mean
 * for a watch: the card it waited for, or the notice that tells how the sign-up went.
 */
export function signUpEvent(
  watch: SignUpWatch | undefined,
  bot: string,
  pending: readonly ApprovalRequest[],
  messages: readonly Message[],
): SignUpEvent {
  if (watch === undefined) return undefined;
  if (watch.waiting === "card") {
    const stage = cardFor(watch, bot, pending);
    if (stage !== undefined) return { case: "card", stage };
  }
  const notice = messages.find(
    (message) => message.role === "notice" && message.createdAt.getTime() >= watch.since.getTime(),
  );
  return notice === undefined ? undefined : { case: "outcome", notice };
}
