/*
 * Gives card tests a ready approval request and a window model whose calls land in a recorder. The
 * test's own facades are laid over the defaults, while approvals are rebuilt so that decisions
 * reach the recorder. The returned handles share that one recorder with the model.
 */
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { WindowSettable } from "../../common/window/windowSettable.ts";
import { ChatFixture } from "../chat/testing/chatFixture.ts";
import { recordedCalls } from "../chat/testing/recordedCalls.ts";
import { type WindowModel, windowModel } from "../kit/windowModel.ts";

/** A pending request for tests: chat "c1", asked at the epoch, with the given kind. */
export function pendingRequest(
  kind: ApprovalKind,
  extra: Partial<ApprovalRequest> = {},
): ApprovalRequest {
  // extra is spread last, so a test can override any default, the id and chat included.
  return { id: "R1", conversationId: "c1", kind, createdAt: new Date(0), ...extra };
}

export const juno = ChatFixture.lead(new Date(0));

/** A window model for card tests whose main-process calls are recorded and answered. */
export function cardTestModel(facades: Record<string, unknown> = {}) {
  const recorded = recordedCalls();
  const recording = recorded.main;
  // approvals is split off because only its pending list is taken from the test; spread with the
  // rest, it could replace the recorded resolve.
  const { approvals, ...rest } = facades as { approvals?: { pending?: unknown[] } };
  const model: WindowModel = windowModel(
    {
      agentForLane: () => juno,
      composerFocusRequest: 0,
      assign: <K extends keyof WindowSettable>(name: K, value: WindowSettable[K]) =>
        recording.assign(name, value),
      ...rest,
      approvals: {
        pending: approvals?.pending ?? [],
        resolve: (id: string, decision: ApprovalDecision) =>
          recording.resolveApproval(id, decision),
      },
    },
    recording,
  );
  return {
    model,
    calls: recorded.calls,
    named: recorded.named,
    answer: recorded.answer,
  };
}
