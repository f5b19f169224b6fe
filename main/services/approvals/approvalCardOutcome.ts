/*
 * Finds the table row for the request's kind and lets that row turn the decision into an outcome,
 * so wording for a kind is changed there, not here.
 */
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { mainKindRow } from "./mainApprovalKindTable.ts";

/** What becomes of a request's card once it is decided. */
export type ApprovalCardOutcome =
  { case: "remove" } | { case: "resolve"; resolution: string; userMessage?: string };

export function approvalCardOutcome(
  request: ApprovalRequest,
  decision: ApprovalDecision,
): ApprovalCardOutcome {
  return mainKindRow(request.kind).cardOutcome(request.kind, decision);
}
