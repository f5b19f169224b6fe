/*
 * Puts the bot's question to the user on a card, waits until it is answered and turns the decision
 * into a result the bot can read. The options serve as suggestions, so a reply typed freely
 * succeeds as well as a listed choice and differs just in its wording.
 */
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

export const askUserTool: BuiltInTool = {
  async run(args, lane, host) {
    const prompt =
      ToolArguments.trimmed(ToolArguments.text(args, "question")) ?? "Which do you prefer?";
    const options = ToolArguments.texts(args, "options") ?? [];
    const request = ApprovalRequest.make(
      { conversationId: lane, kind: { case: "question", prompt, options, allowsOther: true } },
      () => host.now(),
      host.uuid,
    );
    const decision = await host.approvals.request(request);
    // Any decision that isn't an answer counts as a dismissal, even an approval such as allowOnce.
    if (decision.case !== "answer") {
      return ToolResult.make({
        success: false,
        text: "The user dismissed the question.",
        activityTitle: "Question dismissed",
      });
    }
    const answer = decision.string;
    if (options.includes(answer)) {
      return ToolResult.make({
        success: true,
        text: `The user chose: ${answer}`,
        activityTitle: `You chose “${answer}”`,
      });
    }
    return ToolResult.make({
      success: true,
      text: `The user replied: ${answer}`,
      activityTitle: "You answered",
    });
  },
};
