/*
 * Maps each feature's approval choice to a function that makes its card. Makers that read details
 * from the request first compare `kind.case` with the case they show: a mismatch returns
 * undefined, and a match narrows the type so that the details can be read. The user's answer
 * travels back through `resolve`, which some cards get whole and others only as a ready-made
 * denial.
 */
import type { ReactNode } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { BuildProposalCard } from "../../builds/BuildProposalCard.tsx";
import { OfficeProposalCard } from "../../builds/OfficeProposalCard.tsx";
import type { Resolve } from "../../kit/approvals/approvalModel.ts";
import { ApprovalFrame } from "../approvals/ApprovalFrame.tsx";
import type { ApprovalCardChoice } from "../approvals/approvalCardChoice.ts";
import { approvalTint } from "../approvals/approvalTint.ts";
import { FriendComputerCard } from "./friends/FriendComputerCard.tsx";
import { EmailDraftApproval } from "./mail/EmailDraftApproval.tsx";
import { MailReviewCard } from "./mail/MailReviewCard.tsx";
import { PhoneCallApproval } from "./phone/PhoneCallApproval.tsx";
import { SkillImportCard } from "./skills/SkillImportCard.tsx";

/**
 * `bot` may be undefined, so each maker that reads it supplies its own fallback: an empty name, or
 * the "graphite" palette.
 */
export interface FeatureApprovalInputs {
  request: ApprovalRequest;
  scale: number;
  queueLabel?: string;
  bot: CrewMember | undefined;
  resolve: Resolve;
}

/**
 * Used for cards that are wrapped in the shared approval frame here; the other makers return their
 * card bare.
 */
function framed(request: ApprovalRequest, scale: number, content: ReactNode) {
  return (
    <ApprovalFrame label={ApprovalKind.title(request)} scale={scale}>
      {content}
    </ApprovalFrame>
  );
}

/** The choices whose cards belong to the features beside this file. */
export type FeatureCardChoice = Extract<
  ApprovalCardChoice,
  | "friendComputer"
  | "mailReview"
  | "phoneCall"
  | "skillImport"
  | "emailDraft"
  | "emailSend"
  | "buildProposal"
  | "officeProposal"
>;

/** A card for its request, or none when the request's kind is not the one the card shows. */
export type ApprovalCardMaker<Inputs> = (inputs: Inputs) => ReactNode | undefined;

/**
 * Returns a handler that takes no arguments, so whatever a button passes on a click doesn't reach
 * `resolve`. A card given only this can refuse but not approve through `resolve`; the friend's
 * card confirms through the model instead.
 */
const deny = (resolve: Resolve) => () => resolve(ApprovalDecision.deny);

/**
 * Serves both "emailDraft" and "emailSend". It doesn't check the kind, but hands the whole request
 * to the card.
 */
function emailDraftCard({ request, scale, queueLabel, bot, resolve }: FeatureApprovalInputs) {
  return (
    <EmailDraftApproval
      request={request}
      botName={bot?.name ?? ""}
      scale={scale}
      queueLabel={queueLabel}
      resolve={resolve}
    />
  );
}

/** The cards of mail, calls, a friend's use of this PC, skills and proposals. */
export const featureApprovalCards: Record<
  FeatureCardChoice,
  ApprovalCardMaker<FeatureApprovalInputs>
> = {
  // The key names the choice of card, while the check names the request's kind, and the two words
  // can differ: here `friendComputer` goes with "friendComputerTask".
  friendComputer: ({ request, resolve }) => {
    const { kind } = request;
    if (kind.case !== "friendComputerTask") return undefined;
    return <FriendComputerCard request={request} card={kind.card} deny={deny(resolve)} />;
  },
  // Shows requests of the kind "botEmailSend"; "emailSend" is a different kind with its own entry
  // below.
  mailReview: ({ request, queueLabel, resolve }) => {
    const { kind } = request;
    if (kind.case !== "botEmailSend") return undefined;
    return (
      <MailReviewCard
        request={request}
        card={kind.card}
        deny={deny(resolve)}
        queueLabel={queueLabel}
      />
    );
  },
  // No check of the kind here, so this maker always returns a card.
  phoneCall: ({ request, queueLabel, resolve }) => (
    <PhoneCallApproval request={request} resolve={resolve} queueLabel={queueLabel} />
  ),
  skillImport: ({ request, scale, queueLabel, bot, resolve }) => {
    const { kind } = request;
    if (kind.case !== "skillImport") return undefined;
    return framed(
      request,
      scale,
      <SkillImportCard
        request={request}
        preview={kind.preview}
        selected={kind.selected}
        agentName={bot?.name ?? ""}
        queueLabel={queueLabel}
        resolve={resolve}
      />,
    );
  },
  emailDraft: emailDraftCard,
  emailSend: emailDraftCard,
  // The bot's palette colours the card; without a bot the tint comes from "graphite", so both
  // accents are still defined.
  buildProposal: ({ request, scale, queueLabel, bot, resolve }) => {
    const { kind } = request;
    if (kind.case !== "buildProposal") return undefined;
    const tint = approvalTint(bot?.palette ?? "graphite");
    return framed(
      request,
      scale,
      <BuildProposalCard
        proposal={kind.buildProposal}
        queueLabel={queueLabel}
        accent={tint.accent}
        onAccent={tint.onAccent}
        resolve={resolve}
      />,
    );
  },
  // Needs neither the bot nor a tint, unlike the build proposal.
  officeProposal: ({ request, scale, queueLabel, resolve }) => {
    const { kind } = request;
    if (kind.case !== "officeProposal") return undefined;
    return framed(
      request,
      scale,
      <OfficeProposalCard
        proposal={kind.officeProposal}
        queueLabel={queueLabel}
        resolve={resolve}
      />,
    );
  },
};
