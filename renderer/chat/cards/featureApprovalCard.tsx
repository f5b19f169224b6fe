import type { ReactNode } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { BuildProposalCard } from "../../build/BuildProposalCard.tsx";
import { OfficeProposalCard } from "../../build/OfficeProposalCard.tsx";
import type { Resolve } from "../../kit/approvals/approvalModel.ts";
import { ApprovalFrame } from "../approvals/ApprovalFrame.tsx";
import type { ApprovalCardChoice } from "../approvals/approvalCardChoice.ts";
import { approvalTint } from "../approvals/approvalTint.ts";
import { FriendComputerCard } from "./friends/FriendComputerCard.tsx";
import { EmailDraftApproval } from "./mail/EmailDraftApproval.tsx";
import { MailReviewCard } from "./mail/MailReviewCard.tsx";
import { PhoneCallApproval } from "./phone/PhoneCallApproval.tsx";
import { SkillImportCard } from "./skills/SkillImportCard.tsx";

export interface FeatureApprovalInputs {
  choice: ApprovalCardChoice;
  request: ApprovalRequest;
  scale: number;
  queueLabel?: string;
  bot: CrewMember | undefined;
  resolve: Resolve;
}

function framed(request: ApprovalRequest, scale: number, content: ReactNode) {
  return (
    <ApprovalFrame label={ApprovalKind.title(request)} scale={scale}>
      {content}
    </ApprovalFrame>
  );
}

/**
 * The cards of mail, calls, a friend's use of this PC, skills and proposals, for the request
 * kinds that have one; none for any other choice.
 */
export function featureApprovalCard(inputs: FeatureApprovalInputs): ReactNode | undefined {
  const { choice, request, scale, queueLabel, bot, resolve } = inputs;
  const { kind } = request;
  const deny = () => resolve(ApprovalDecision.deny);
  const botName = bot?.name ?? "";
  switch (choice) {
    case "friendComputer":
      if (kind.case !== "friendComputerTask") return undefined;
      return <FriendComputerCard request={request} card={kind.card} deny={deny} />;
    case "mailReview":
      if (kind.case !== "botEmailSend") return undefined;
      return (
        <MailReviewCard request={request} card={kind.card} deny={deny} queueLabel={queueLabel} />
      );
    case "phoneCall":
      return <PhoneCallApproval request={request} resolve={resolve} queueLabel={queueLabel} />;
    case "skillImport":
      if (kind.case !== "skillImport") return undefined;
      return framed(
        request,
        scale,
        <SkillImportCard
          request={request}
          preview={kind.preview}
          selected={kind.selected}
          agentName={botName}
          queueLabel={queueLabel}
          resolve={resolve}
        />,
      );
    case "emailDraft":
    case "emailSend":
      return (
        <EmailDraftApproval
          request={request}
          botName={botName}
          scale={scale}
          queueLabel={queueLabel}
          resolve={resolve}
        />
      );
    case "buildProposal": {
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
    }
    case "officeProposal":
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
    default:
      return undefined;
  }
}
