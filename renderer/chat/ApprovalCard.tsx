/*
 * Turns one approval request into the card that asks for its answer. `ApprovalCard` gathers the
 * request, the display settings, the conversation's bot and the model into one inputs object, then
 * calls the maker that `approvalCardChoice` picks from a table. A maker here that needs a certain
 * shape of request checks for it and returns undefined when it is absent, which leads to
 * `UnreadableCard`. No state is kept here: answers leave through the caller's `resolve`, either
 * handed on whole or wrapped so that the card can only deny.
 */
import type { ReactNode } from "react";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { ApprovalModel, Resolve } from "../kit/approvals/approvalModel.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { WebsiteRecords } from "../kit/website/websiteRecords.ts";
import { ApprovalFrame } from "./approvals/ApprovalFrame.tsx";
import { type ApprovalCardChoice, approvalCardChoice } from "./approvals/approvalCardChoice.ts";
import { approvalTint } from "./approvals/approvalTint.ts";
import { ChoiceCard } from "./approvals/ChoiceCard.tsx";
import { ConnectCard } from "./approvals/ConnectCard.tsx";
import { GenericApprovalCard } from "./approvals/GenericApprovalCard.tsx";
import { PlanProposalCard } from "./approvals/PlanProposalCard.tsx";
import { QuickReplies } from "./approvals/QuickReplies.tsx";
import { UnreadableCard } from "./approvals/UnreadableCard.tsx";
import {
  type ApprovalCardMaker,
  type FeatureApprovalInputs,
  featureApprovalCards,
} from "./cards/featureApprovalCard.tsx";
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

/**
 * Both the method and its result are checked at run time, so a model without `agentWaitingOn`, or
 * an answer that is not a string, gives undefined and the generic card simply gets no waiting bot.
 */
function waitingBotOf(model: ApprovalModel, requestId: string): string | undefined {
  if (typeof model.agentWaitingOn !== "function") return undefined;
  const bot: unknown = model.agentWaitingOn(requestId);
  return typeof bot === "string" ? bot : undefined;
}

interface CardInputs extends FeatureApprovalInputs {
  model: ApprovalModel;
  inlineAnswers: boolean;
}

/**
 * For cards that take no `scale` of their own: the frame applies it and supplies the title. The
 * makers below that skip this pass `scale` straight to their card.
 */
function framed({ request, scale }: CardInputs, content: ReactNode) {
  return (
    <ApprovalFrame label={ApprovalKind.title(request)} scale={scale}>
      {content}
    </ApprovalFrame>
  );
}

/** The card of each choice; a card that cannot read its request leaves it to `UnreadableCard`. */
const approvalCards: Record<ApprovalCardChoice, ApprovalCardMaker<CardInputs>> = {
  ...featureApprovalCards,
  // The entries from here on follow the spread, so one with the same key as a feature card would
  // replace it.
  websiteAccount: ({ request, scale, queueLabel, resolve }) => {
    const { kind } = request;
    // The case check comes first because it narrows `kind`, which makes `kind.card` readable; the
    // card's data can still fail to parse, hence the second exit.
    if (kind.case !== "websiteAccountCreate") return undefined;
    const card = WebsiteRecords.card(kind.card);
    if (card === undefined) return undefined;
    return (
      <WebsiteAccountCard
        request={request}
        card={card}
        queueLabel={queueLabel}
        scale={scale}
        deny={() => resolve(ApprovalDecision.deny)}
      />
    );
  },
  // The review is decoded from its own field of the request, so `kind` plays no part. The card
  // gets no `resolve`, only a `cancel` that denies.
  orderReview: ({ request, scale, resolve }) => {
    const review = ShoppingReview.decode(request.shoppingReview);
    if (review === undefined) return undefined;
    return (
      <ShoppingReviewCard
        request={request}
        review={review}
        scale={scale}
        cancel={() => resolve(ApprovalDecision.deny)}
      />
    );
  },
  quickReplies: ({ request, scale, resolve }) => {
    const { kind } = request;
    if (kind.case !== "question") return undefined;
    return (
      <QuickReplies prompt={kind.prompt} options={kind.options} scale={scale} resolve={resolve} />
    );
  },
  // Takes the same "question" case as `quickReplies`, but also passes on `allowsOther`, the queue
  // label and `inlineAnswers`.
  choice: (inputs) => {
    const { request, queueLabel, inlineAnswers, resolve } = inputs;
    const { kind } = request;
    if (kind.case !== "question") return undefined;
    return framed(
      inputs,
      <ChoiceCard
        prompt={kind.prompt}
        options={kind.options}
        allowsOther={kind.allowsOther}
        queueLabel={queueLabel}
        inlineAnswers={inlineAnswers}
        resolve={resolve}
      />,
    );
  },
  connect: (inputs) => {
    const { request, queueLabel, bot, resolve } = inputs;
    const { kind } = request;
    if (kind.case !== "tool") return undefined;
    return framed(
      inputs,
      <ConnectCard
        title={kind.title}
        agentName={bot?.name ?? ""}
        queueLabel={queueLabel}
        resolve={resolve}
      />,
    );
  },
  plan: (inputs) => {
    const { request, queueLabel, bot, resolve } = inputs;
    const { kind } = request;
    if (kind.case !== "tool") return undefined;
    // A conversation without a bot still needs accent colours, so the palette falls back to
    // graphite.
    const tint = approvalTint(bot?.palette ?? "graphite");
    return framed(
      inputs,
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
  },
  // The one maker written here that always returns an element, so a request sent to it does not
  // reach `UnreadableCard`.
  generic: ({ request, scale, queueLabel, bot, model, resolve }) => (
    <GenericApprovalCard
      request={request}
      botName={bot?.name ?? ""}
      scale={scale}
      queueLabel={queueLabel}
      waitingBot={waitingBotOf(model, request.id)}
      resolve={resolve}
      openComputer={(botId) => {
        warnOnFailure(model.openAgentComputer(botId), "open the bot's cloud computer");
      }}
    />
  ),
};

/** Picks the card that shows a pending request; the voice screens pass their own resolve. */
export function ApprovalCard(props: ApprovalCardProps) {
  const { request, scale = 1, queueLabel, inlineAnswers = false, resolve } = props;
  const model = useModel<ApprovalModel>();
  const bot = model.agentForLane(request.conversationId);
  const inputs = { request, scale, queueLabel, bot, resolve, model, inlineAnswers };
  // The maker is called as a plain function, not rendered as a component, so that its undefined
  // can be tested here. A hook inside a maker would therefore count as a hook of `ApprovalCard`
  // and break the hook order when the choice changes.
  const card = approvalCards[approvalCardChoice(request)](inputs);
  if (card !== undefined) return card;
  return (
    <UnreadableCard request={request} scale={scale} queueLabel={queueLabel} resolve={resolve} />
  );
}
