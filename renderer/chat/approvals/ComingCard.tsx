import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Resolve } from "../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../kit/approvals/useAnswerOnce.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { ApprovalFrame } from "./ApprovalFrame.tsx";
import { approvalSymbol } from "./approvalSymbol.ts";

export interface ComingCardProps {
  request: ApprovalRequest;
  scale: number;
  queueLabel?: string;
  resolve: Resolve;
}

/**
 * A request whose own card this build doesn't have yet: it says what is asked and lets the user
 * turn it down, so the bot isn't left waiting on an answer nobody can give.
 */
export function ComingCard({ request, scale, queueLabel, resolve }: ComingCardProps) {
  const { answered, answer } = useAnswerOnce(resolve);
  const title = ApprovalKind.title(request);
  return (
    <ApprovalFrame label={title} scale={scale} className="approval-card">
      <CardHeader symbol={approvalSymbol(request.kind)} title={title} trailing={queueLabel} />
      <p className="approval-note type-callout">This part of Orvo is still coming to Windows.</p>
      <CardFooter
        primary={
          <Button disabled={answered} onClick={() => answer(ApprovalDecision.deny)}>
            Deny
          </Button>
        }
      />
    </ApprovalFrame>
  );
}
