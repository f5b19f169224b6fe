import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { upperUUID } from "../../common/records/ids.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { CloudError } from "./cloudError.ts";
import type { CloudToolCall } from "./cloudToolCall.ts";
import { observe } from "./cloudToolLook.ts";

const defaultReason = "Please do this step on my computer, then click I'm Done.";

/**
 * One step the user does on the bot's computer. The call keeps the conversation's hold on the
 * computer until the user answers from the computer's view; no desktop lease is taken, since
 * the user's own take-over holds it meanwhile.
 */
export async function handoff(call: CloudToolCall): Promise<ToolResult> {
  const { computer, fleet, host } = call;
  const reason = call.args.filled("reason") ?? defaultReason;
  let decision: ApprovalDecision;
  try {
    computer.handoffReason = reason;
    host.cloudHandoff(call.agentId);
    fleet.takeControl(call.agentId);
    const id = upperUUID(call.runtime.uuid);
    computer.handoffRequestId = id;
    decision = await host.approvals.request({
      id,
      conversationId: call.conversationId,
      kind: { case: "handoff", reason, app: `${call.name}'s computer` },
      createdAt: call.runtime.now(),
    });
  } finally {
    computer.update({ handoffReason: undefined, handoffRequestId: undefined });
    fleet.returnControl(call.agentId);
  }
  if (!ApprovalDecision.isAllowed(decision)) {
    return call.fail(
      "The user skipped this step. Carry on without it or say what's blocked.",
      "Step skipped",
    );
  }
  // The user's own take-over raised the count the call's check watches, so the look after it
  // asks only that the computer is still this call's and back in the bot's hands.
  const check = () => {
    if (
      !call.attached() ||
      computer.leaseConversationId !== call.conversationId ||
      computer.control !== "observing"
    ) {
      throw CloudError.turnEnded();
    }
  };
  return observe(call, {
    step: "You took a turn",
    delay: 0,
    text: "The user says they're done. Here's the screen now.",
    compare: true,
    check,
  });
}
