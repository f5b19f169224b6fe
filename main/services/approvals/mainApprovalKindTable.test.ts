import { describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { everyApprovalKind } from "../../../common/records/testing/approvalKindFixture.ts";
import { approvalCardOutcome } from "./approvalCardOutcome.ts";
import { approvalNotice } from "./approvalNotice.ts";
import { type MainKindRows, mainApprovalKindTable } from "./mainApprovalKindTable.ts";

type Widened = ApprovalKind | { case: "newKind"; note: string };

// Checked by the type-check rather than at run time: the table is complete for its own union,
// and read as a table for a union with one more member it fails until that member has its row.
mainApprovalKindTable satisfies MainKindRows<ApprovalKind>;
// @ts-expect-error a new kind has no row until someone writes it
mainApprovalKindTable satisfies MainKindRows<Widened>;

const context = {
  companionName: "Pip",
  laneBotName: "Moss",
  shortCommand: (command: string) => `short: ${command}`,
};

const request = (kind: ApprovalKind): ApprovalRequest => ({
  id: "A-1",
  conversationId: "c-00000001",
  kind,
  createdAt: new Date("2024-03-05T09:00:00.000Z"),
});

const decisions: ApprovalDecision[] = [
  ApprovalDecision.allowOnce,
  ApprovalDecision.allowAlways,
  ApprovalDecision.deny,
  ApprovalDecision.never,
  ApprovalDecision.expired,
  ApprovalDecision.answer("Friday"),
  ApprovalDecision.sendDraft(EmailDraft.make(["ann@x.com"], "Lunch", "Noon?")),
];

const everyDecisionOfEveryKind = everyApprovalKind.flatMap((kind) =>
  decisions.map((decision) => ({ kind, decision, answer: decision.case })),
);

describe("mainApprovalKindTable", () => {
  it.each(everyApprovalKind)("gives the notice of a $case request a body", (kind) => {
    expect(approvalNotice(request(kind), context).body.trim()).not.toBe("");
  });

  it.each(everyDecisionOfEveryKind)(
    "removes a $kind.case card decided with $answer, or leaves words saying what came of it",
    ({ kind, decision }) => {
      const outcome = approvalCardOutcome(request(kind), decision);
      expect(outcome.case === "remove" || outcome.resolution.trim() !== "").toBe(true);
    },
  );
});
