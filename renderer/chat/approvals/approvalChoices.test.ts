import { describe, expect, it } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { pendingRequest } from "../../testing/approvalFixtures.ts";
import { approvalCardChoice } from "./approvalCardChoice.ts";
import { ChoiceLetters } from "./choiceLetters.ts";
import { type CardButton, genericCardButtons } from "./genericCardButtons.ts";
import { QuickReplyRule } from "./quickReplyRule.ts";

const tool = (name: string): ApprovalKind => ({ case: "tool", name, title: "T", detail: "" });
const question = (options: string[]): ApprovalKind => ({
  case: "question",
  prompt: "Which?",
  options,
  allowsOther: false,
});

describe("QuickReplyRule", () => {
  it.each([
    [["Yes", "No"], true],
    [["Yes", "No", "Maybe"], true],
    [["  Yes ", "No"], true],
    [["Yes", "yes", "No"], false],
    [["A", "B", "C", "D"], false],
    [["Only"], false],
    [["Yes", " "], false],
    [["Yes", "x".repeat(24)], true],
    [["Yes", "x".repeat(25)], false],
    [["Yes", "🙂".repeat(24)], true],
    [["Yes", "two\nlines"], false],
  ])("options %j fit: %s", (options, fits) => {
    expect(QuickReplyRule.fits(options)).toBe(fits);
  });
});

describe("ChoiceLetters", () => {
  it("letters the first ten options and bullets the rest", () => {
    expect([0, 1, 9, 10, 11].map(ChoiceLetters.letter)).toEqual(["A", "B", "J", "•", "•"]);
  });

  it.each([
    ["a", 0],
    ["D", 3],
    ["j", 9],
    ["k", undefined],
    ["•", undefined],
    ["Enter", undefined],
    ["1", undefined],
  ])("key %j names option %j", (key, index) => {
    expect(ChoiceLetters.index(key)).toBe(index);
  });
});

describe("approvalCardChoice", () => {
  const draft = EmailDraft.make(["a@b.c"], "Hi", "Hello");
  it.each<[string, string, ReturnType<typeof pendingRequest>]>([
    [
      "a friend's computer task",
      "friendComputer",
      pendingRequest({ case: "friendComputerTask", card: { from: "A", room: "R" } }),
    ],
    [
      "a website account",
      "websiteAccount",
      pendingRequest({ case: "websiteAccountCreate", card: { origin: "https://a.b" } }),
    ],
    ["a bot's mail", "mailReview", pendingRequest({ case: "botEmailSend", card: { to: [] } })],
    [
      "an order review",
      "orderReview",
      pendingRequest(tool("apps_connect"), { shoppingReview: {} }),
    ],
    ["a short question", "quickReplies", pendingRequest(question(["Yes", "No"]))],
    [
      "a short question asked as one of several",
      "choice",
      pendingRequest(question(["Yes", "No"]), { step: "1 of 2" }),
    ],
    ["a question of four options", "choice", pendingRequest(question(["A", "B", "C", "D"]))],
    ["apps_connect", "connect", pendingRequest(tool("apps_connect"))],
    ["plan_set", "plan", pendingRequest(tool("plan_set"))],
    ["friend_plan", "plan", pendingRequest(tool("friend_plan"))],
    ["another tool", "generic", pendingRequest(tool("reminder_create"))],
    ["a command", "generic", pendingRequest({ case: "command", command: "ls" })],
    [
      "a device join",
      "generic",
      pendingRequest({ case: "deviceJoin", device: "d", check: "c", deviceId: "i" }),
    ],
  ])("shows %s on the %s card", (_case, card, request) => {
    expect(approvalCardChoice(request)).toBe(card);
  });

  it("shows email drafts on their own cards", () => {
    expect(approvalCardChoice(pendingRequest({ case: "emailDraft", emailDraft: draft }))).toBe(
      "emailDraft",
    );
    const send: ApprovalKind = { case: "emailSend", app: "Gmail", slug: "gmail", draft };
    expect(approvalCardChoice(pendingRequest(send))).toBe("emailSend");
  });
});

const texts = (buttons: CardButton[]) =>
  buttons.map((button) => `${button.text}${button.primary ? " (primary)" : ""}`);

function footerOf(kind: ApprovalKind, extra = {}, waitingBot?: string) {
  const footer = genericCardButtons(pendingRequest(kind, extra), "Juno", waitingBot);
  return {
    leading: texts(footer.leading),
    more: texts(footer.more),
    trailing: texts(footer.trailing),
  };
}

describe("genericCardButtons", () => {
  it.each<[string, ApprovalKind, string[], string[], string[]]>([
    [
      "a command",
      { case: "command", command: "ls" },
      ["Deny"],
      [],
      ["Always Allow for Juno", "Allow Once (primary)"],
    ],
    [
      "a file change",
      { case: "fileChange" },
      ["Deny"],
      [],
      ["Always Allow for Juno", "Allow Once (primary)"],
    ],
    [
      "extra access",
      { case: "permissions", summary: "" },
      ["Deny"],
      [],
      ["Allow for Juno", "Allow Once (primary)"],
    ],
    [
      "a tool",
      tool("reminder_create"),
      ["Deny"],
      ["Never Allow"],
      ["Always Allow", "Allow Once (primary)"],
    ],
    [
      "an app action",
      { case: "connectorAction", app: "A", slug: "a", summary: "", details: "" },
      ["Deny"],
      ["Never Allow"],
      ["Always Allow", "Allow Once (primary)"],
    ],
    [
      "app control",
      { case: "appControl", app: "Paint", bundleId: "p" },
      ["Deny"],
      [],
      ["Always Allow Paint", "Allow for This Task (primary)"],
    ],
    ["a hand-off", { case: "handoff", reason: "" }, ["Skip"], [], ["I'm Done (primary)"]],
    ["the shared PC", { case: "sharedMac" }, ["Stop"], [], ["Carry On (primary)"]],
    [
      "a device join",
      { case: "deviceJoin", device: "d", check: "c", deviceId: "i" },
      ["Don't Allow"],
      [],
      ["Allow (primary)"],
    ],
  ])("offers the buttons of %s", (_case, kind, leading, more, trailing) => {
    expect(footerOf(kind)).toEqual({ leading, more, trailing });
  });

  it.each<[string, ApprovalKind]>([
    ["command", { case: "command", command: "ls" }],
    ["tool", tool("reminder_create")],
    ["app control", { case: "appControl", app: "Paint", bundleId: "p" }],
    ["extra access", { case: "permissions", summary: "" }],
  ])("offers no always answer for a %s after outside content", (_case, kind) => {
    const { trailing } = footerOf(kind, { afterOutside: "a web page" });
    expect(trailing.filter((text) => /Always|Allow for Juno/.test(text))).toEqual([]);
    expect(trailing).toHaveLength(1);
  });

  it("lets the user take over a cloud computer that waits on the hand-off", () => {
    const footer = genericCardButtons(
      pendingRequest({ case: "handoff", reason: "" }),
      "Juno",
      "b7",
    );
    expect(texts(footer.trailing)).toEqual(["I'm Done", "Take Over (primary)"]);
    expect(footer.trailing[1]?.opensComputer).toBe("b7");
    expect(footer.trailing[1]?.answer).toBeUndefined();
    expect(footer.trailing[0]?.answer).toEqual({ case: "allowOnce" });
  });

  it("answers with the decision each button names", () => {
    const footer = genericCardButtons(pendingRequest(tool("reminder_create")), "Juno");
    const answers = [...footer.leading, ...footer.more, ...footer.trailing].map(
      (b) => b.answer?.case,
    );
    expect(answers).toEqual(["deny", "never", "allowAlways", "allowOnce"]);
  });
});
