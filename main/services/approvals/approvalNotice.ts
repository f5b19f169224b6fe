import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { NotificationCategory } from "../notifications/notificationCategory.ts";
import { mainKindRow } from "./mainApprovalKindTable.ts";

/** What the notice of a request needs to know beyond the request. */
export interface ApprovalNoticeContext {
  companionName: string;
  /** The name of the bot whose lane asks. */
  laneBotName: string;
  shortCommand: (command: string) => string;
}

/** The toast of a new request: its title, body and category. */
export function approvalNotice(request: ApprovalRequest, context: ApprovalNoticeContext) {
  const row = mainKindRow(request.kind);
  return {
    title: ApprovalKind.title(request),
    body: row.noticeBody(request.kind, context),
    category: row.noticeButtons ? NotificationCategory.approval : NotificationCategory.reply,
  };
}
