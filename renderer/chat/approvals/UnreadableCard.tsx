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

export interface UnreadableCardProps {
  request: ApprovalRequest;
  scale: number;
  queueLabel?: string;
  resolve: Resolve;
}

/** What the card says when the request's own card couldn't read what it asks. */
export const unreadableRequest = "This request couldn't be read, so it can only be denied.";

/**
 * A request whose own card couldn't read it: it names what is asked and lets the user turn it
 * down, so the bot isn't left waiting on an answer nobody can give. Allowing what couldn't be
 * read is never offered.
 */
export function UnreadableCard({ request, scale, queueLabel, resolve }: UnreadableCardProps) {
  const { answered, answer } = useAnswerOnce(resolve);
  const title = ApprovalKind.title(request);
  return (
    <ApprovalFrame label={title} scale={scale} className="approval-card">
      <CardHeader symbol={approvalSymbol(request.kind)} title={title} trailing={queueLabel} />
      <p className="approval-note type-callout">{unreadableRequest}</p>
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
