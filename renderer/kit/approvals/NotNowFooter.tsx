import type { ReactNode } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { Button } from "../controls/Button.tsx";
import { CardFooter } from "../controls/CardFooter.tsx";
import type { Resolve } from "./approvalModel.ts";

export interface NotNowFooterProps {
  answered: boolean;
  answer: Resolve;
  /** The prominent button that allows the request once; absent while the card asks otherwise. */
  allow?: string;
  /** The card's further answers, before the allow button. */
  children?: ReactNode;
}

/** A request card's footer: "Not Now" declines, the card's own answers stand on the right. */
export function NotNowFooter({ answered, answer, allow, children }: NotNowFooterProps) {
  return (
    <CardFooter
      secondary={
        <Button disabled={answered} onClick={() => answer(ApprovalDecision.deny)}>
          Not Now
        </Button>
      }
      primary={
        <>
          {children}
          {allow === undefined ? null : (
            <Button
              prominent
              disabled={answered}
              onClick={() => answer(ApprovalDecision.allowOnce)}
            >
              {allow}
            </Button>
          )}
        </>
      }
    />
  );
}
