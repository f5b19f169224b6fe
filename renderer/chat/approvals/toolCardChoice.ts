import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { ApprovalCardChoice } from "./approvalCardChoice.ts";

const planTools = new Set(["plan_set", "friend_plan"]);

/** The card of a tool's request, by what it carries and the tool's name. */
export function toolCardChoice(request: ApprovalRequest, name: string): ApprovalCardChoice {
  if (request.shoppingReview !== undefined) return "orderReview";
  if (name === "apps_connect") return "connect";
  return planTools.has(name) ? "plan" : "generic";
}
