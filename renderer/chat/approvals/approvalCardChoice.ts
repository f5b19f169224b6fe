import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { pageKindRow } from "./pageApprovalKindTable.tsx";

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

/** The card that shows a pending request, as its kind decides. */
export function approvalCardChoice(request: ApprovalRequest): ApprovalCardChoice {
  return pageKindRow(request.kind).card(request.kind, request);
}
