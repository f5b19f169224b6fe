import type { ReactNode } from "react";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { ApprovalModel, Resolve } from "../kit/approvals/approvalModel.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { WebsiteRecords } from "../kit/website/websiteRecords.ts";
import { ApprovalFrame } from "./approvals/ApprovalFrame.tsx";
import { approvalCardChoice } from "./approvals/approvalCardChoice.ts";
import { approvalTint } from "./approvals/approvalTint.ts";
import { ChoiceCard } from "./approvals/ChoiceCard.tsx";
import { ComingCard } from "./approvals/ComingCard.tsx";
import { ConnectCard } from "./approvals/ConnectCard.tsx";
import { GenericApprovalCard } from "./approvals/GenericApprovalCard.tsx";
import { PlanProposalCard } from "./approvals/PlanProposalCard.tsx";
import { QuickReplies } from "./approvals/QuickReplies.tsx";
import { featureApprovalCard } from "./cards/featureApprovalCard.tsx";
import { ShoppingReviewCard } from "./shopping/ShoppingReviewCard.tsx";
import { ShoppingReview } from "./shopping/shoppingReview.ts";
import { WebsiteAccountCard } from "./website/WebsiteAccountCard.tsx";

export interface ApprovalCardProps {
  request: ApprovalRequest;
  scale?: number;
  queueLabel?: string;
  /** The choice card takes an own answer in itself rather than in the composer. */
  inlineAnswers?: boolean;
  resolve: Resolve;
}

function waitingBotOf(model: ApprovalModel, requestId: string): string | undefined {
  if (typeof model.agentWaitingOn !== "function") return undefined;
  const bot: unknown = model.agentWaitingOn(requestId);
  return typeof bot === "string" ? bot : undefined;
}

/** Picks the card that shows a pending request; the voice screens pass their own resolve. */
export function ApprovalCard(props: ApprovalCardProps) {
  const { request, scale = 1, queueLabel, inlineAnswers = false, resolve } = props;
  const model = useModel<ApprovalModel>();
  const bot = model.agentForLane(request.conversationId);
  const botName = bot?.name ?? "";
  const { kind } = request;
  const framed = (content: ReactNode) => (
    <ApprovalFrame label={ApprovalKind.title(request)} scale={scale}>
      {content}
    </ApprovalFrame>
  );
  const choice = approvalCardChoice(request);
  const featured = featureApprovalCard({ choice, request, scale, queueLabel, bot, resolve });
  if (featured !== undefined) return featured;
  switch (choice) {
    case "websiteAccount": {
      if (kind.case !== "websiteAccountCreate") break;
      const card = WebsiteRecords.card(kind.card);
      if (card === undefined) break;
      return (
        <WebsiteAccountCard
          request={request}
          card={card}
          queueLabel={queueLabel}
          scale={scale}
          deny={() => resolve(ApprovalDecision.deny)}
        />
      );
    }
    case "orderReview": {
      const review = ShoppingReview.decode(request.shoppingReview);
      if (review === undefined) break;
      return (
        <ShoppingReviewCard
          request={request}
          review={review}
          scale={scale}
          cancel={() => resolve(ApprovalDecision.deny)}
        />
      );
    }
    case "quickReplies":
      if (kind.case !== "question") break;
      return (
        <QuickReplies prompt={kind.prompt} options={kind.options} scale={scale} resolve={resolve} />
      );
    case "choice":
      if (kind.case !== "question") break;
      return framed(
        <ChoiceCard
          prompt={kind.prompt}
          options={kind.options}
          allowsOther={kind.allowsOther}
          queueLabel={queueLabel}
          inlineAnswers={inlineAnswers}
          resolve={resolve}
        />,
      );
    case "connect":
      if (kind.case !== "tool") break;
      return framed(
        <ConnectCard
          title={kind.title}
          agentName={botName}
          queueLabel={queueLabel}
          resolve={resolve}
        />,
      );
    case "plan": {
      if (kind.case !== "tool") break;
      const tint = approvalTint(bot?.palette ?? "graphite");
      return framed(
        <PlanProposalCard
          request={request}
          name={kind.name}
          detail={kind.detail}
          queueLabel={queueLabel}
          accent={tint.accent}
          onAccent={tint.onAccent}
          resolve={resolve}
        />,
      );
    }
    case "generic":
      return (
        <GenericApprovalCard
          request={request}
          botName={botName}
          scale={scale}
          queueLabel={queueLabel}
          waitingBot={waitingBotOf(model, request.id)}
          resolve={resolve}
          openComputer={(botId) => {
            warnOnFailure(model.openAgentComputer(botId), "open the bot's cloud computer");
          }}
        />
      );
  }
  return <ComingCard request={request} scale={scale} queueLabel={queueLabel} resolve={resolve} />;
}
