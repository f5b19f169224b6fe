import { compact } from "../../../common/records/readers.ts";
import { ApprovalLinkToken, type LinkDecision } from "../approvals/approvalLinkToken.ts";
import type { NotificationAction } from "./notificationCategory.ts";

/** What an activated notification link asks for; no action means the toast itself was clicked. */
export interface NotificationResponse {
  action?: NotificationAction;
  approvalId?: string;
  conversationId?: string;
}

function link(host: string, query: [string, string | undefined][]): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) if (value !== undefined) params.append(key, value);
  const text = params.toString();
  return text === "" ? `orvo://${host}` : `orvo://${host}?${text}`;
}

const decisions: Partial<Record<NotificationAction, LinkDecision>> = {
  VELM_ALLOW_ONCE: "allow",
  VELM_DENY: "deny",
};

/** A button's link; approve links carry this run's token for their id and decision. */
export function actionURL(
  action: NotificationAction,
  approvalId: string | undefined,
  conversationId: string | undefined,
): string {
  const decision = decisions[action];
  if (decision === undefined) {
    return link("resume-routines", [
      ["conversation", conversationId],
      ["token", ApprovalLinkToken.makeResume(conversationId)],
    ]);
  }
  const id = approvalId ?? "";
  return link("approve", [
    ["id", id],
    ["decision", decision],
    ["conversation", conversationId],
    ["token", ApprovalLinkToken.make(id, decision)],
  ]);
}

export function openURL(conversationId?: string, approvalId?: string): string {
  return link("open", [
    ["conversation", conversationId],
    ["approval", approvalId],
  ]);
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Without this run's token an approve link only opens its request; it never answers it. */
function approveResponse(url: URL, conversationId: string | undefined) {
  const query = url.searchParams;
  const decision = query.get("decision");
  const action =
    decision === "allow" ? "VELM_ALLOW_ONCE" : decision === "deny" ? "VELM_DENY" : undefined;
  if (action === undefined) return undefined;
  const approvalId = query.get("id") || undefined;
  if (!ApprovalLinkToken.checkLink(url.href)) return compact({ approvalId, conversationId });
  return compact({ action, approvalId, conversationId }) as NotificationResponse;
}

export function response(text: string): NotificationResponse | undefined {
  const url = parse(text);
  if (url?.protocol !== "orvo:") return undefined;
  const conversationId = url.searchParams.get("conversation") ?? undefined;
  switch (url.hostname) {
    case "approve":
      return approveResponse(url, conversationId);
    case "resume-routines":
      // Resuming marks unread runs read: a link any opener could make only opens its chat.
      if (!ApprovalLinkToken.checkResumeLink(url.href)) return compact({ conversationId });
      return compact({ action: "VELM_RESUME_ROUTINES", conversationId }) as NotificationResponse;
    case "open":
      return compact({
        approvalId: url.searchParams.get("approval") ?? undefined,
        conversationId,
      });
    default:
      return undefined;
  }
}
