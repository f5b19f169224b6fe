import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * The window model's members that the website pieces read; the `website…` names are calls of
 * the main process, which says in its own words when it has no such method.
 */
export interface WebsiteModel {
  conversations: {
    conversation(id: string): Conversation | undefined;
    messages(id: string): readonly Message[];
  };
  approvals: {
    pending: readonly ApprovalRequest[];
    resolve(id: string, resolution: ApprovalDecision): Promise<unknown>;
  };
  websiteConfirm: Call;
  websiteBegin: Call;
  websiteSites: Call;
  websiteOpen: Call;
  websitePassword: Call;
  websiteCopy: Call;
  websiteMarkReady: Call;
  websiteForget: Call;
  openURL: Call;
}
