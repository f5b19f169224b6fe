/*
 * Shows a message's approval request as a card while it is in the model's pending list, and as a
 * receipt otherwise. The list is searched by id on each render, so a request that leaves it turns
 * into its receipt without any local state.
 */
import { useCallback } from "react";
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { Message } from "../../common/records/message.ts";
import type { ApprovalModel } from "../kit/approvals/approvalModel.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ApprovalCard } from "./ApprovalCard.tsx";
import { ApprovalReceipt } from "./ApprovalReceipt.tsx";
import { approvalQueueLabel } from "./approvals/approvalQueueLabel.ts";
import { lendRowCard } from "./rowKinds/rowCardSlots.ts";

export interface ApprovalRowProps {
  message: Pick<Message, "approvalId" | "text" | "resolution">;
  scale?: number;
}

/** A card row of the stream: the pending request's card, else its receipt. */
export function ApprovalRow({ message, scale = 1 }: ApprovalRowProps) {
  const model = useModel<ApprovalModel>();
  const pending = model.approvals.pending;
  const request = pending.find((candidate) => candidate.id === message.approvalId);
  const id = request?.id;
  // Stays above the early return for the receipt, since hooks must run in the same order on every
  // render; that is why `id` may be undefined here.
  const resolve = useCallback(
    (resolution: ApprovalDecision) => {
      if (id === undefined) return;
      // A request the main process no longer holds is simply gone with the next patch.
      warnOnFailure(model.approvals.resolve(id, resolution), "answer the request");
    },
    [model, id],
  );
  if (request === undefined) return <ApprovalReceipt message={message} />;
  return (
    <ApprovalCard
      request={request}
      scale={scale}
      queueLabel={approvalQueueLabel(request, pending)}
      resolve={resolve}
    />
  );
}

// Runs when the module loads, so the row is lent only once something imports it.
lendRowCard("card", ApprovalRow);
