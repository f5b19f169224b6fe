import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { QuickReplyRule } from "./quickReplyRule.ts";

/** Which card shows a pending request. */
export type ApprovalCardChoice =
  | "friendComputer"
  | "websiteAccount"
  | "mailReview"
  | "orderReview"
  | "phoneCall"
  | "skillImport"
  | "quickReplies"
  | "choice"
  | "emailDraft"
  | "emailSend"
  | "buildProposal"
  | "officeProposal"
  | "connect"
  | "plan"
  | "generic";

const planTools = new Set(["plan_set", "friend_plan"]);

function toolCard(request: ApprovalRequest, name: string): ApprovalCardChoice {
  if (request.shoppingReview !== undefined) return "orderReview";
  if (name === "apps_connect") return "connect";
  return planTools.has(name) ? "plan" : "generic";
}

/** The first rule that fits the request picks its card. */
export function approvalCardChoice(request: ApprovalRequest): ApprovalCardChoice {
  const { kind } = request;
  switch (kind.case) {
    case "friendComputerTask":
      return "friendComputer";
    case "websiteAccountCreate":
      return "websiteAccount";
    case "botEmailSend":
      return "mailReview";
    case "phoneCall":
      return "phoneCall";
    case "skillImport":
      return "skillImport";
    case "question":
      return request.step === undefined && QuickReplyRule.fits(kind.options)
        ? "quickReplies"
        : "choice";
    case "emailDraft":
      return "emailDraft";
    case "emailSend":
      return "emailSend";
    case "buildProposal":
      return "buildProposal";
    case "officeProposal":
      return "officeProposal";
    case "tool":
      return toolCard(request, kind.name);
    default:
      return "generic";
  }
}
