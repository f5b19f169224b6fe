/*
 * Types the approvals slice as two read-only lists, the requests and the rules.
 */
import type { ApprovalRequest } from "../records/approvalRequest.ts";
import type { ApprovalRule } from "../records/approvalRule.ts";

/** The `approvals` window slice. */
export interface ApprovalCenterView {
  pending: readonly ApprovalRequest[];
  rules: readonly ApprovalRule[];
}
