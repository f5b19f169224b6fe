import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import { PhoneNumber } from "../../../common/records/phoneNumber.ts";
import { SkillImportSelection } from "../../../common/records/skillImportSelection.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../notifications/notificationCategory.ts";

/** What the notice of a request needs to know beyond the request. */
export interface ApprovalNoticeContext {
  companionName: string;
  /** The name of the bot whose lane asks. */
  laneBotName: string;
  shortCommand: (command: string) => string;
}

/** Only these toasts carry Allow Once and Deny: their answer needs no more than a yes or no. */
const withButtons = new Set<ApprovalKind["case"]>([
  "command",
  "fileChange",
  "permissions",
  "tool",
  "appControl",
  "connectorAction",
]);

function category(request: ApprovalRequest): NotificationCategoryName {
  return withButtons.has(request.kind.case)
    ? NotificationCategory.approval
    : NotificationCategory.reply;
}

function phoneLine(request: PhoneCallRequest): string {
  const number = PhoneNumber.display(PhoneCallRequest.dialable(request) ?? request.number);
  return `${number} · ${request.goal}`;
}

function body(request: ApprovalRequest, context: ApprovalNoticeContext): string {
  const { kind } = request;
  switch (kind.case) {
    case "command":
      return kind.reason || context.shortCommand(kind.command);
    case "fileChange":
      return kind.reason || "Orvo wants to change files.";
    case "permissions":
      return kind.summary;
    case "tool":
      return kind.detail;
    case "emailDraft":
      return kind.emailDraft.subject;
    case "question":
      return kind.prompt;
    case "appControl":
      return `${context.companionName} wants to click and type in ${kind.app}.`;
    case "handoff":
      return kind.reason;
    case "sharedMac": {
      const where = kind.agentApp ? ` in ${kind.agentApp}` : "";
      return `${context.laneBotName} will carry on${where} when you say.`;
    }
    case "connectorAction":
      return kind.details;
    case "websiteAccountCreate":
      return "Review the website and bot address in Orvo.";
    case "friendComputerTask":
      return "Review the request on this PC in Orvo.";
    case "botEmailSend":
      return "Review the recipients and message in Orvo.";
    case "emailSend":
      return kind.draft.subject;
    case "buildProposal":
      return kind.buildProposal.summary;
    case "officeProposal":
      return kind.officeProposal.teams.map((team) => team.name).join(", ");
    case "phoneCall":
      return phoneLine(kind.phoneCallRequest);
    case "skillImport":
      return SkillImportSelection.summary(kind.preview);
    case "deviceJoin":
      return `It signed in with your invite code. Allow it if it shows ${kind.check}.`;
  }
}

/** The toast of a new request: its title, body and category. */
export function approvalNotice(request: ApprovalRequest, context: ApprovalNoticeContext) {
  return {
    title: ApprovalKind.title(request),
    body: body(request, context),
    category: category(request),
  };
}
