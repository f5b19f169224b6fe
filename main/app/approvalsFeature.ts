// The approvals centre as the controller shows it: each new request becomes a card in its chat
// and a notification; each decision changes or removes the card and withdraws the toast.
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { Message } from "../../common/records/message.ts";
import { Engine } from "../engine/engine.ts";
import { approvalCardOutcome } from "../services/approvals/approvalCardOutcome.ts";
import {
  type ApprovalNoticeContext,
  approvalNotice,
} from "../services/approvals/approvalNotice.ts";
import { readDecision } from "../services/approvals/readDecision.ts";
import { AppController } from "./appController.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

declare module "./appController.ts" {
  interface AppController {
    resolveApproval(id: string, decision: ApprovalDecision): void;
    removeApprovalRule(ruleKey: string): void;
    approvalRequested(request: ApprovalRequest): void;
    approvalResolved(request: ApprovalRequest, decision: ApprovalDecision): void;
    startApprovalHooks(): void;
  }
}

AppController.prototype.startApprovalHooks = function (this: AppController) {
  this.approvals.onNewRequest = (request) => this.approvalRequested(request);
  this.approvals.onResolved = (request, decision) => this.approvalResolved(request, decision);
  this.approvals.voiceContext = (lane) => this.engines.get(lane)?.voiceApprovalContext;
};

/** Windows send what they like; only a decision of a known shape reaches the requester. */
AppController.prototype.resolveApproval = function (this: AppController, id, decision) {
  const read = readDecision(decision);
  if (read === undefined) throw new Error("Orvo couldn't read that answer.");
  if (typeof id === "string") this.approvals.resolve(id, read);
};

AppController.prototype.removeApprovalRule = function (this: AppController, ruleKey) {
  if (typeof ruleKey === "string") this.approvals.removeRule(ruleKey);
};

function laneBotName(controller: AppController, lane: string): string {
  const botId = controller.coordinator.agentIdForLane(lane);
  const bot = botId === undefined ? undefined : controller.coordinator.agent(botId);
  return bot?.name ?? controller.companion.name;
}

function noticeContext(controller: AppController, lane: string): ApprovalNoticeContext {
  return {
    companionName: controller.companion.name,
    laneBotName: laneBotName(controller, lane),
    shortCommand: (command) => Engine.shortCommand(command),
  };
}

AppController.prototype.approvalRequested = function (this: AppController, request) {
  this.updateBadge();
  const lane = request.conversationId;
  const notice = approvalNotice(request, noticeContext(this, lane));
  const card = Message.make({
    role: "approval",
    text: notice.title,
    createdAt: this.now(),
    approvalId: request.id,
  });
  this.conversations.append(card, lane);
  this.notify({
    ...notice,
    conversationId: lane,
    approvalId: request.id,
    urgent: true,
    id: request.id,
  });
  this.voiceQuestionAsked(request);
};

AppController.prototype.approvalResolved = function (this: AppController, request, decision) {
  if (this.voiceQuestionId === request.id) this.voiceQuestionId = undefined;
  this.notifications.remove(request.id);
  this.updateBadge();
  const lane = request.conversationId;
  const card = this.conversations.messages(lane).findLast((line) => line.approvalId === request.id);
  if (card === undefined) return;
  const outcome = approvalCardOutcome(request, decision);
  if (outcome.case === "remove") {
    this.conversations.remove(card.id, lane);
    return;
  }
  this.conversations.updateMessage(card.id, lane, (draft) => {
    draft.resolution = outcome.resolution;
  });
  if (outcome.userMessage !== undefined) {
    const words = Message.make({ role: "user", text: outcome.userMessage, createdAt: this.now() });
    this.conversations.append(words, lane);
  }
};

windowInterface.exposeToWindow("resolveApproval", "removeApprovalRule");

windowInterface.registerSlice("approvals", (c) => c.approvals.view());
