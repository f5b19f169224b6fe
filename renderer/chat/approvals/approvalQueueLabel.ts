import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";

type Queued = Pick<ApprovalRequest, "id" | "conversationId" | "step">;

/** The request's place among those its chat still waits on: its own step, else "<k> of <n>". */
export function approvalQueueLabel(
  request: Queued,
  pending: readonly Queued[],
): string | undefined {
  if (request.step !== undefined) return request.step;
  const waiting = pending.filter((other) => other.conversationId === request.conversationId);
  if (waiting.length < 2) return undefined;
  const place = waiting.findIndex((other) => other.id === request.id) + 1;
  return place === 0 ? undefined : `${place} of ${waiting.length}`;
}
