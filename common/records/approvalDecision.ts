import type { EmailDraft } from "./emailDraft.ts";

/** The answer a waiting maker receives. */
export type ApprovalDecision =
  | { case: "allowOnce" }
  | { case: "allowAlways" }
  | { case: "deny" }
  | { case: "never" }
  | { case: "expired" }
  | { case: "answer"; string: string }
  | { case: "sendDraft"; emailDraft: EmailDraft };

const allowing = new Set<ApprovalDecision["case"]>([
  "allowOnce",
  "allowAlways",
  "answer",
  "sendDraft",
]);

function answer(text: string): ApprovalDecision {
  return { case: "answer", string: text };
}

function sendDraft(draft: EmailDraft): ApprovalDecision {
  return { case: "sendDraft", emailDraft: draft };
}

function isAllowed(decision: ApprovalDecision): boolean {
  return allowing.has(decision.case);
}

// Shared fixed values, frozen so that no holder can change the answer another one sees.
const allowOnce: ApprovalDecision = Object.freeze({ case: "allowOnce" });
const allowAlways: ApprovalDecision = Object.freeze({ case: "allowAlways" });
const deny: ApprovalDecision = Object.freeze({ case: "deny" });
const never: ApprovalDecision = Object.freeze({ case: "never" });
const expired: ApprovalDecision = Object.freeze({ case: "expired" });

export const ApprovalDecision = {
  allowOnce,
  allowAlways,
  deny,
  never,
  expired,
  answer,
  sendDraft,
  isAllowed,
};
