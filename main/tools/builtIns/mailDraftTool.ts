/*
 * Turns a bot's email arguments into a draft, shows it to the user on an approval card and, if
 * they accept, opens it in their mail app. Nothing is sent from here. Turned-off drafts and a
 * discarded card both come back as unsuccessful results whose text tells the bot what happened.
 */
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

/**
 * Missing parts become empty ones instead of errors, so a call with just a body still gives a card
 * the user can complete.
 */
function draftOf(args: unknown): EmailDraft {
  return EmailDraft.make(
    ToolArguments.texts(args, "to") ?? [],
    ToolArguments.text(args, "subject") ?? "",
    ToolArguments.text(args, "body") ?? "",
    ToolArguments.texts(args, "cc") ?? [],
  );
}

export const mailDraftTool: BuiltInTool = {
  async run(args, lane, host) {
    // Checked before the request is made, so no card appears while drafts are off.
    if (!host.draftsEnabled) {
      return ToolResult.make({
        success: false,
        text: "The user turned off drafts for Orvo. Put the email text in your reply instead.",
        activityTitle: "Drafts are off",
      });
    }
    // The card waits until the user opens or discards the draft, edited as they like.
    const request = ApprovalRequest.make(
      { conversationId: lane, kind: { case: "emailDraft", emailDraft: draftOf(args) } },
      () => host.now(),
      host.uuid,
    );
    const decision = await host.approvals.request(request);
    if (decision.case !== "sendDraft") {
      return ToolResult.make({
        success: false,
        text: "The user discarded the draft.",
        activityTitle: "Draft discarded",
      });
    }
    // Opens the draft carried by the decision, not the one built from the arguments, which would
    // lose the user's edits.
    await host.openMailDraft(decision.emailDraft);
    return ToolResult.make({
      success: true,
      text: "The user opened the draft in their mail app to review and send it themselves.",
      activityTitle: "Opened draft in your mail app",
    });
  },
};
