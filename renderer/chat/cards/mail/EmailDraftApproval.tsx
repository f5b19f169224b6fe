import { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import type { Resolve } from "../../../kit/approvals/approvalModel.ts";
import { CardHeader } from "../../../kit/controls/CardHeader.tsx";
import { ApprovalFrame } from "../../approvals/ApprovalFrame.tsx";
import { showsAlways } from "../../approvals/showsAlways.ts";
import { DraftEditor } from "./DraftEditor.tsx";

export interface EmailDraftApprovalProps {
  request: ApprovalRequest;
  botName: string;
  scale: number;
  queueLabel?: string;
  resolve: Resolve;
}

/** A drafted mail, to open in the user's mail app or to send from a connected app. */
export function EmailDraftApproval(props: EmailDraftApprovalProps) {
  const { request, botName, scale, queueLabel, resolve } = props;
  const { kind } = request;
  if (kind.case !== "emailDraft" && kind.case !== "emailSend") return null;
  const label = ApprovalKind.title(request);
  return (
    <ApprovalFrame label={label} scale={scale} className="approval-card">
      {kind.case === "emailDraft" ? (
        <CardHeader
          symbol="envelope"
          title="Email draft ready"
          subtitle="Review it, then open it in Mail to send"
          trailing={queueLabel}
        />
      ) : (
        <CardHeader
          symbol="envelope"
          title={label}
          subtitle={`${botName} drafted it · sends from ${kind.app} when you say so`}
          trailing={queueLabel}
        />
      )}
      {kind.case === "emailDraft" ? (
        <DraftEditor initial={kind.emailDraft} scale={scale} resolve={resolve} />
      ) : (
        <DraftEditor
          initial={kind.draft}
          scale={scale}
          sendsFrom={kind.app}
          offersAlways={showsAlways(request)}
          resolve={resolve}
        />
      )}
    </ApprovalFrame>
  );
}
