import { useCallback, useState } from "react";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { Resolve } from "./approvalModel.ts";

/**
 * A card answers once: after the first answer its buttons stay disabled until the next state
 * patch takes the request away.
 */
export function useAnswerOnce(resolve: Resolve): { answered: boolean; answer: Resolve } {
  const [answered, setAnswered] = useState(false);
  const answer = useCallback(
    (resolution: ApprovalDecision) => {
      if (answered) return;
      setAnswered(true);
      resolve(resolution);
    },
    [answered, resolve],
  );
  return { answered, answer };
}
