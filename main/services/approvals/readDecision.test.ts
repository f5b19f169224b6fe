import { describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { readDecision } from "./readDecision.ts";

describe("decisions from a window", () => {
  const draft = EmailDraft.make(["a@x.com"], "Hi", "Body");
  it.each<[string, unknown, ApprovalDecision | undefined]>([
    ["a fixed answer", { case: "never" }, ApprovalDecision.never],
    ["a text answer", { case: "answer", string: "Tuesday" }, ApprovalDecision.answer("Tuesday")],
    [
      "an edited draft",
      { case: "sendDraft", emailDraft: draft },
      ApprovalDecision.sendDraft(draft),
    ],
    ["an answer without its text", { case: "answer" }, undefined],
    ["a draft that does not read", { case: "sendDraft", emailDraft: { to: "a@x.com" } }, undefined],
    ["an unknown case", { case: "allowForever" }, undefined],
    ["an inherited name", { case: "toString" }, undefined],
    ["a bare text", "allowOnce", undefined],
  ])("reads %s", (_, value, expected) => {
    expect(readDecision(value)).toEqual(expected);
  });
});
