/*
 * Pins down how a spoken reply is read as yes, no or neither, and which approvals count as the
 * call's own, using plain values with no call running.
 */
import { describe, expect, it } from "vitest";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { belongsToCall, spokenDecision } from "./voiceAnswers.ts";

describe("a short spoken answer", () => {
  // The long sentence has ten words, over the limit of eight, so it settles nothing although it
  // contains "yes" and "right".
  it.each([
    ["Yes please", "yes"],
    ["Yeah, go ahead.", "yes"],
    ["No, don't.", "no"],
    ["nope", "no"],
    ["maybe", undefined],
    ["yes and no", undefined],
    ["yes I think we should probably call them right now", undefined],
    ["", undefined],
  ])("%j reads as %s", (text, decision) => {
    expect(spokenDecision(text)).toBe(decision);
  });
});

describe("an approval of the call", () => {
  const start = new Date("2026-03-04T15:00:00Z");
  const ask = (chat: string, at: string, ids?: string[]) =>
    ApprovalRequest.make(
      {
        conversationId: chat,
        kind: { case: "question", prompt: "Which?", options: [], allowsOther: true },
        ...(ids === undefined ? {} : { voiceWorkIDs: ids }),
      },
      () => new Date(at),
    );

  // The third approval predates the start by an hour yet belongs, because a matching chat and job
  // id are enough; the fourth is recent but meets neither rule.
  it.each([
    ["asked in the call's chat since it began", ask("c-a", "2026-03-04T15:01:00Z"), true],
    ["asked in the call's chat before it began", ask("c-a", "2026-03-04T14:59:00Z"), false],
    ["asked by a job in its chat", ask("c-b", "2026-03-04T14:00:00Z", ["D1"]), true],
    ["asked in a job's chat by other work", ask("c-b", "2026-03-04T15:01:00Z", ["D2"]), false],
  ])("belongs when %s: %s", (_, approval, belongs) => {
    expect(belongsToCall(approval, "c-a", start, [{ chat: "c-b", id: "D1" }])).toBe(belongs);
  });
});
