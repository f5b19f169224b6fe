/*
 * Pins the body and category of the notice that approvalNotice builds for different kinds of
 * request. A table of cases shares one fixed request and context, and a separate test covers
 * office proposals, whose teams need building first.
 */
import { describe, expect, it } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import { approvalNotice } from "./approvalNotice.ts";

/**
 * The two names differ so that a body using the wrong one fails: app control must say Pip, a
 * shared PC Moss.
 */
const context = {
  companionName: "Pip",
  laneBotName: "Moss",
  // The prefix shows in the expected text whether a command went through this function. A command
  // with a reason shows the reason instead, without the prefix.
  shortCommand: (command: string) => `short: ${command}`,
};

const request = (kind: ApprovalKind): ApprovalRequest => ({
  id: "A-1",
  conversationId: "c-00000001",
  kind,
  createdAt: new Date("2024-03-05T09:00:00.000Z"),
});

/**
 * The number is given with plain spaces, while the phone call case expects (415) 555-0123, so the
 * formatting is tested too.
 */
const call = PhoneCallRequest.make({
  to: "Luigi's",
  number: "415 555 0123",
  goal: "Book a table",
  mayShare: "",
  forName: "",
  callerName: "Pip",
});

describe("approval notices", () => {
  // Each row holds the test's name, the kind, the expected body and the expected category.
  it.each<[string, ApprovalKind, string, string]>([
    [
      "a command with a reason",
      { case: "command", command: "rm -rf x", reason: "Tidy up" },
      "Tidy up",
      "VELM_APPROVAL",
    ],
    [
      "a command without one",
      { case: "command", command: "npm test" },
      "short: npm test",
      "VELM_APPROVAL",
    ],
    [
      "a file change without a reason",
      { case: "fileChange" },
      "Orvo wants to change files.",
      "VELM_APPROVAL",
    ],
    [
      "app control",
      { case: "appControl", app: "Notes", bundleId: "n" },
      "Pip wants to click and type in Notes.",
      "VELM_APPROVAL",
    ],
    [
      "a shared PC naming its app",
      { case: "sharedMac", agentApp: "Excel" },
      "Moss will carry on in Excel when you say.",
      "VELM_REPLY",
    ],
    ["a shared PC", { case: "sharedMac" }, "Moss will carry on when you say.", "VELM_REPLY"],
    [
      "a phone call",
      { case: "phoneCall", phoneCallRequest: call },
      "(415) 555-0123 · Book a table",
      "VELM_REPLY",
    ],
    [
      "a device join",
      { case: "deviceJoin", device: "Phone", check: "4821", deviceId: "d" },
      "It signed in with your invite code. Allow it if it shows 4821.",
      "VELM_REPLY",
    ],
    [
      "a question",
      { case: "question", prompt: "Which day?", options: [], allowsOther: true },
      "Which day?",
      "VELM_REPLY",
    ],
  ])("words %s", (_, kind, body, category) => {
    // toMatchObject ignores other fields, so the title is not checked here.
    expect(approvalNotice(request(kind), context)).toMatchObject({ body, category });
  });

  it("names an office proposal by its teams", () => {
    // The cast to never lets a partial team stand where the full type is expected.
    const team = (name: string) =>
      ({ name, lead: { name: "Moss", role: "lead" }, members: [] }) as never;
    const kind: ApprovalKind = {
      case: "officeProposal",
      officeProposal: { teams: [team("Research"), team("Studio")], note: "" },
    };
    expect(approvalNotice(request(kind), context).body).toBe("Research, Studio");
  });
});
