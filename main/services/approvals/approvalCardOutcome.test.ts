/*
 * Checks what a decided approval's card turns into, for one kind of request and one decision at a
 * time. Each row of the table pairs a kind with a decision, wraps the kind in a request with fixed
 * fields, and compares the whole outcome: the card is removed, or it stays with a line of text.
 * The last test covers the outcome that also carries a message from the user.
 */
import { describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { type ApprovalCardOutcome, approvalCardOutcome } from "./approvalCardOutcome.ts";

/**
 * Only the kind varies between cases; the id, conversation and time are fixed so that they can't
 * account for a difference in wording.
 */
const request = (kind: ApprovalKind): ApprovalRequest => ({
  id: "A-1",
  conversationId: "c-00000001",
  kind,
  createdAt: new Date("2024-03-05T09:00:00.000Z"),
});

/**
 * The first five are finished decisions, while `answer` is a function that makes one from the
 * user's text.
 */
const { allowOnce, allowAlways, deny, never, expired, answer } = ApprovalDecision;
/**
 * Has no `userMessage`, so a row that expects this also fails if the outcome carries a message.
 */
const resolved = (resolution: string): ApprovalCardOutcome => ({ case: "resolve", resolution });
const removed: ApprovalCardOutcome = { case: "remove" };

const command: ApprovalKind = { case: "command", command: "npm test" };
const handoff: ApprovalKind = { case: "handoff", reason: "Sign in" };
const sharedMac: ApprovalKind = { case: "sharedMac" };
const appControl: ApprovalKind = { case: "appControl", app: "Notes", bundleId: "notes" };
const deviceJoin: ApprovalKind = { case: "deviceJoin", device: "Phone", check: "1", deviceId: "d" };
/**
 * Two recipients, the first with a display name, let the "always" row check both parts of its
 * wording: "Ann" is shown without the address, and the other recipient is only counted, as "1
 * other".
 */
const mail: ApprovalKind = {
  case: "emailSend",
  app: "Gmail",
  slug: "gmail_send",
  draft: EmailDraft.make(["Ann <ann@x.com>", "bo@x.com"], "Lunch", "Noon?"),
};
const build: ApprovalKind = {
  case: "buildProposal",
  buildProposal: { name: "Tide", kind: "web", summary: "Tides", features: [] },
};
const office: ApprovalKind = { case: "officeProposal", officeProposal: { teams: [], note: "" } };
/**
 * `selected` stays empty on purpose for the rows below: the number of installed skills has to come
 * from the answer, not from the request.
 */
const skills: ApprovalKind = {
  case: "skillImport",
  preview: { kind: "zip", origin: "a.zip", candidates: [] },
  selected: [],
};
/**
 * Allows an answer outside the two options, so one request serves both the row where an option is
 * chosen and the test where the user writes something else.
 */
const question: ApprovalKind = {
  case: "question",
  prompt: "Which day?",
  options: ["Monday", "Tuesday"],
  allowsOther: true,
};

describe("the card after a decision", () => {
  // The same decision reads differently by kind: an expired hand-off is "Skipped", while an
  // expired command is "Expired". An answer also depends on the kind. For a build or an office it
  // is a request for changes and is quoted, for a skill import it lists one skill per line, so
  // "one\ntwo\nthree" gives "Installed 3 skills", and for a question it is the choice. A skill
  // import that is simply allowed names no skills and gets the wording without a number. Rows that
  // expect `removed` leave no text behind.
  it.each<[string, ApprovalKind, ApprovalDecision, ApprovalCardOutcome]>([
    ["a command allowed once", command, allowOnce, resolved("Allowed once")],
    ["a command always allowed", command, allowAlways, resolved("Always allowed")],
    ["a command denied", command, deny, resolved("Denied")],
    ["a command never allowed", command, never, resolved("Never allowed")],
    ["a command expired", command, expired, resolved("Expired")],
    ["a hand-off taken", handoff, allowOnce, resolved("You took a turn")],
    ["a hand-off expired", handoff, expired, resolved("Skipped")],
    ["a shared PC carried on", sharedMac, allowOnce, resolved("Carried on")],
    ["a shared PC stopped", sharedMac, deny, resolved("Stopped")],
    ["app control allowed once", appControl, allowOnce, resolved("Allowed for this task")],
    ["app control always allowed", appControl, allowAlways, resolved("Always allowed")],
    ["a device join expired", deviceJoin, expired, resolved("Expired")],
    ["a device join allowed", deviceJoin, allowOnce, resolved("Allowed")],
    ["a device join denied", deviceJoin, deny, resolved("Not allowed")],
    ["a mail sent once", mail, allowOnce, resolved("Sent")],
    ["a mail always sent", mail, allowAlways, resolved("Sent · always sends to Ann and 1 other")],
    [
      "a mail sent with edits",
      mail,
      ApprovalDecision.sendDraft(mail.draft),
      resolved("Sent with your edits"),
    ],
    ["a mail expired", mail, expired, resolved("Expired")],
    ["a mail denied", mail, deny, resolved("Discarded")],
    ["a tool review", { case: "tool", name: "x", title: "X?", detail: "" }, allowOnce, removed],
    [
      "a connected-app action",
      { case: "connectorAction", app: "S", slug: "s", summary: "", details: "" },
      deny,
      removed,
    ],
    ["a bot mail", { case: "botEmailSend", card: { to: [] } }, allowOnce, removed],
    [
      "an e-mail draft",
      { case: "emailDraft", emailDraft: mail.draft },
      ApprovalDecision.sendDraft(mail.draft),
      removed,
    ],
    ["a build allowed", build, allowOnce, removed],
    [
      "a build with changes asked",
      build,
      answer("Bigger"),
      resolved("You asked for changes: “Bigger”"),
    ],
    ["a build expired", build, expired, resolved("Expired")],
    ["a build declined", build, deny, resolved("Not now")],
    ["an office built", office, allowOnce, resolved("Built · your office is ready")],
    [
      "an office with changes asked",
      office,
      answer("Fewer"),
      resolved("You asked for changes: “Fewer”"),
    ],
    ["an office declined", office, deny, resolved("Not now")],
    ["a skill import of one skill", skills, answer("one"), resolved("Installed")],
    [
      "a skill import of three skills",
      skills,
      answer("one\ntwo\nthree"),
      resolved("Installed 3 skills"),
    ],
    ["a skill import allowed", skills, allowOnce, resolved("Installed")],
    ["a skill import expired", skills, expired, resolved("Expired")],
    ["a skill import denied", skills, deny, resolved("Not installed")],
    [
      "a question answered with an option",
      question,
      answer("Tuesday"),
      resolved("You chose “Tuesday”"),
    ],
    ["a question skipped", question, deny, resolved("Skipped")],
    ["a question expired", question, expired, resolved("Expired")],
  ])("words %s", (_, kind, decision, outcome) => {
    // Comparing the whole outcome catches a wrong case as well as wrong wording.
    expect(approvalCardOutcome(request(kind), decision)).toEqual(outcome);
  });

  // "Friday, after lunch" is not among the options, so the card says only "You answered" and the
  // text itself goes to `userMessage`. "Tuesday" in the table above is an option, so there the
  // card quotes it and no message is expected.
  it("takes a question answered in the user's own words as their message", () => {
    expect(approvalCardOutcome(request(question), answer("Friday, after lunch"))).toEqual({
      case: "resolve",
      resolution: "You answered",
      userMessage: "Friday, after lunch",
    });
  });
});
