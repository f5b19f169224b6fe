import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { ApprovalRule } from "../../../common/records/approvalRule.ts";
import { mainKindRow } from "./mainApprovalKindTable.ts";

type RuleLookup = (key: string) => ApprovalRule | undefined;

/** The whole-app rule of a kind that has one decides alone when it exists. */
function wholeAppDecision(
  request: ApprovalRequest,
  rule: ApprovalRule,
): ApprovalDecision | undefined {
  if (rule.effect === "deny") return ApprovalDecision.never;
  return request.afterOutside === undefined ? ApprovalDecision.allowAlways : undefined;
}

/** What the user's standing rules answer for a request, or nothing when it must be asked. */
export function standingDecision(
  request: ApprovalRequest,
  ruleFor: RuleLookup,
): ApprovalDecision | undefined {
  const wholeAppKey = mainKindRow(request.kind).wholeAppRuleKey(request.kind);
  const wholeApp = wholeAppKey === undefined ? undefined : ruleFor(wholeAppKey);
  if (wholeApp) return wholeAppDecision(request, wholeApp);
  const keys = ApprovalKind.ruleKeys(request);
  if (keys.length === 0) return undefined;
  const found = keys.map(ruleFor);
  if (found.some((rule) => rule?.effect === "deny")) return ApprovalDecision.never;
  const allAllowed = found.every((rule) => rule?.effect === "allow");
  return ApprovalKind.offersAlways(request) && allAllowed
    ? ApprovalDecision.allowAlways
    : undefined;
}
