// The approvals centre as the controller shows it: each new request becomes a card in its chat
// and a notification; each decision changes or removes the card and withdraws the toast.

import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { Message } from "../../../common/records/message.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { Engine } from "../../engine/engine.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { approvalCardOutcome } from "../../services/approvals/approvalCardOutcome.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import {
  type ApprovalNoticeContext,
  approvalNotice,
} from "../../services/approvals/approvalNotice.ts";
import { readDecision } from "../../services/approvals/readDecision.ts";
import type { NotificationCenter } from "../../services/notifications/notificationCenter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { NoticeRequest } from "../notifications/notificationsFeature.ts";

/** What the approval cards use of the controller and of the notices and voice chat. */
export interface ApprovalFlowHost {
  readonly approvals: ApprovalCenter;
  readonly engines: ReadonlyMap<string, Engine>;
  readonly conversations: ConversationStore;
  readonly notifications: NotificationCenter;
  readonly coordinator: CrewCoordinator;
  readonly companion: CompanionProfile;
  readonly notices: { notify(request: NoticeRequest): void };
  readonly voiceChat: {
    voiceQuestionAsked(request: ApprovalRequest): void;
    voiceQuestionResolved(requestId: string): void;
  };
  updateBadge(): void;
  now(): Date;
}

export class ApprovalFlow {
  constructor(private readonly host: ApprovalFlowHost) {}

  startApprovalHooks(): void {
    this.host.approvals.onNewRequest = (request) => this.approvalRequested(request);
    this.host.approvals.onResolved = (request, decision) =>
      this.approvalResolved(request, decision);
    this.host.approvals.voiceContext = (lane) => this.host.engines.get(lane)?.voiceApprovalContext;
  }

  /** Windows send what they like; only a decision of a known shape reaches the requester. */
  resolveApproval(id: string, decision: ApprovalDecision): void {
    const read = readDecision(decision);
    if (read === undefined) throw new Error("Orvo couldn't read that answer.");
    if (typeof id === "string") this.host.approvals.resolve(id, read);
  }

  removeApprovalRule(ruleKey: string): void {
    if (typeof ruleKey === "string") this.host.approvals.removeRule(ruleKey);
  }

  approvalRequested(request: ApprovalRequest): void {
    this.host.updateBadge();
    const lane = request.conversationId;
    const notice = approvalNotice(request, noticeContext(this.host, lane));
    const card = Message.make({
      role: "approval",
      text: notice.title,
      createdAt: this.host.now(),
      approvalId: request.id,
    });
    this.host.conversations.append(card, lane);
    this.host.notices.notify({
      ...notice,
      conversationId: lane,
      approvalId: request.id,
      urgent: true,
      id: request.id,
    });
    this.host.voiceChat.voiceQuestionAsked(request);
  }

  approvalResolved(request: ApprovalRequest, decision: ApprovalDecision): void {
    this.host.voiceChat.voiceQuestionResolved(request.id);
    this.host.notifications.remove(request.id);
    this.host.updateBadge();
    const lane = request.conversationId;
    const card = this.host.conversations
      .messages(lane)
      .findLast((line) => line.approvalId === request.id);
    if (card === undefined) return;
    const outcome = approvalCardOutcome(request, decision);
    if (outcome.case === "remove") {
      this.host.conversations.remove(card.id, lane);
      return;
    }
    this.host.conversations.updateMessage(card.id, lane, (draft) => {
      draft.resolution = outcome.resolution;
    });
    if (outcome.userMessage !== undefined) {
      const words = Message.make({
        role: "user",
        text: outcome.userMessage,
        createdAt: this.host.now(),
      });
      this.host.conversations.append(words, lane);
    }
  }
}

function laneBotName(controller: ApprovalFlowHost, lane: string): string {
  const botId = controller.coordinator.agentIdForLane(lane);
  const bot = botId === undefined ? undefined : controller.coordinator.agent(botId);
  return bot?.name ?? controller.companion.name;
}

function noticeContext(controller: ApprovalFlowHost, lane: string): ApprovalNoticeContext {
  return {
    companionName: controller.companion.name,
    laneBotName: laneBotName(controller, lane),
    shortCommand: (command) => Engine.shortCommand(command),
  };
}

/** What this feature shows the windows. */
export const approvalsSlices: SliceTable<ApprovalFlowHost> = {
  approvals: (c) => c.approvals.view(),
};
