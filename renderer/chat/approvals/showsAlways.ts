import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";

/** Whether a card may offer an "always" answer to this request. */
export function showsAlways(request: ApprovalRequest): boolean {
  if (request.individual === true || request.shoppingReview !== undefined) return false;
  return ApprovalKind.offersAlways(request);
}
