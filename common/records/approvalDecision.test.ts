import { describe, expect, it } from "vitest";
import { ApprovalDecision } from "./approvalDecision.ts";
import { EmailDraft } from "./emailDraft.ts";

describe("ApprovalDecision.isAllowed", () => {
  it.each([
    ["allow once", ApprovalDecision.allowOnce, true],
    ["allow always", ApprovalDecision.allowAlways, true],
    ["an empty answer", ApprovalDecision.answer(""), true],
    ["a sent draft", ApprovalDecision.sendDraft(EmailDraft.make([], "s", "b")), true],
    ["deny", ApprovalDecision.deny, false],
    ["never", ApprovalDecision.never, false],
    ["expired", ApprovalDecision.expired, false],
  ])("counts %s as allowed: %s", (_name, decision, want) => {
    expect(ApprovalDecision.isAllowed(decision)).toBe(want);
  });

  it("carries the answer's text and the edited draft", () => {
    expect(ApprovalDecision.answer("Tuesday")).toEqual({ case: "answer", string: "Tuesday" });
    const draft = EmailDraft.make(["a@x.com"], "s", "b");
    expect(ApprovalDecision.sendDraft(draft)).toEqual({ case: "sendDraft", emailDraft: draft });
  });

  it("keeps the shared fixed values from being changed", () => {
    expect(Object.isFrozen(ApprovalDecision.deny)).toBe(true);
  });
});
