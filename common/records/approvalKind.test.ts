import { describe, expect, it } from "vitest";
import { ApprovalKind } from "./approvalKind.ts";
import { EmailDraft } from "./emailDraft.ts";
import type { OfficeProposal } from "./officeProposal.ts";
import { PhoneCallRequest } from "./phoneCallRequest.ts";

type Kind = ApprovalKind;

const asking = (kind: Kind, afterOutside?: string) =>
  afterOutside === undefined ? { kind } : { kind, afterOutside };

const call = PhoneCallRequest.make({
  to: "Luigi's",
  number: "+14155550123",
  goal: "Book",
  mayShare: "",
  forName: "",
  callerName: "Pip",
});

const office: OfficeProposal = {
  teams: [
    {
      name: "Research",
      icon: "magnifyingglass",
      color: "sky",
      brief: "Find things",
      never: "",
      lead: { name: "Scout", role: "Helper" },
      members: [],
      adoptRoomId: "c-12345678",
    },
  ],
  note: "",
};

const twoPeople = EmailDraft.make(["Ann <Ann@X.com>"], "Lunch", "Noon?", ["bo@x.com"]);

describe("ApprovalKind.title", () => {
  it.each<[string, Kind, string]>([
    [
      "a command",
      { case: "command", command: "npm test\nnpm run lint" },
      "Run a command on your PC?",
    ],
    ["a file change", { case: "fileChange", reason: "Fix" }, "Change files?"],
    ["extra access", { case: "permissions", summary: "Network" }, "Allow extra access?"],
    [
      "a tool",
      { case: "tool", name: "reminder_create", title: "Add a reminder?", detail: "9:00" },
      "Add a reminder?",
    ],
    ["a draft", { case: "emailDraft", emailDraft: twoPeople }, "Email draft ready"],
    [
      "a website account",
      { case: "websiteAccountCreate", card: { origin: "https://shop.example.com:8443/join" } },
      "Make an account on shop.example.com",
    ],
    [
      "a website account whose origin is no URL",
      { case: "websiteAccountCreate", card: { origin: "shop dot com" } },
      "Make an account on shop dot com",
    ],
    [
      "a website account whose URL has no host",
      { case: "websiteAccountCreate", card: { origin: "mailto:a@x.com" } },
      "Make an account on mailto:a@x.com",
    ],
    [
      "a friend's request",
      { case: "friendComputerTask", card: { from: "Jo", room: "Trip" } },
      "Jo asked to use your PC",
    ],
    [
      "a friend's result to share",
      { case: "friendComputerTask", card: { from: "Jo", room: "Trip", resultProof: "p1" } },
      "Share the result with Trip?",
    ],
    [
      "bot mail with someone else",
      { case: "botEmailSend", card: { to: [{ kind: "you" }, { kind: "other" }] } },
      "Send this mail to someone who isn't you?",
    ],
    [
      "bot mail to the user only",
      { case: "botEmailSend", card: { to: [{ kind: "you" }, { kind: "you" }] } },
      "Send this mail to you?",
    ],
    [
      "bot mail to an added address",
      { case: "botEmailSend", card: { to: [{ kind: "you" }, { kind: "added" }] } },
      "Send this mail to an address you added?",
    ],
    [
      "bot mail with no recipients",
      { case: "botEmailSend", card: { to: [] } },
      "Send this mail to an address you added?",
    ],
    [
      "a question",
      { case: "question", prompt: "Which day?", options: ["Mon"], allowsOther: false },
      "Which day?",
    ],
    [
      "app control",
      { case: "appControl", app: "Notes", bundleId: "com.example.notes" },
      "Use Notes on your PC?",
    ],
    ["a hand-off", { case: "handoff", reason: "Sign in" }, "Your turn"],
    [
      "a hand-off in an app",
      { case: "handoff", reason: "Sign in", app: "Edge" },
      "Your turn in Edge",
    ],
    ["the PC pause", { case: "sharedMac", agentApp: "Excel" }, "You're using your PC"],
    ["the PC pause in an app", { case: "sharedMac", yourApp: "Word" }, "You're using Word"],
    [
      "a connected-app action",
      {
        case: "connectorAction",
        app: "Slack",
        slug: "slack_post",
        summary: "Post in #team?",
        details: "Hi",
      },
      "Post in #team?",
    ],
    [
      "an e-mail send",
      { case: "emailSend", app: "Gmail", slug: "gmail_send", draft: twoPeople },
      "Send this email to Ann and 1 other?",
    ],
    [
      "a build proposal",
      {
        case: "buildProposal",
        buildProposal: { name: "Tide", kind: "web", summary: "s", features: [] },
      },
      "Build “Tide”?",
    ],
    [
      "an office proposal",
      { case: "officeProposal", officeProposal: office },
      "Your office: 1 team · 1 new bot · 1 you have",
    ],
    ["a phone call", { case: "phoneCall", phoneCallRequest: call }, "Call Luigi's?"],
    [
      "a skill import",
      {
        case: "skillImport",
        preview: { kind: "zip", origin: "a.zip", candidates: [{ name: "pdf-kit" }] },
        selected: [],
      },
      "Install the skill “Pdf kit”?",
    ],
    [
      "a device join",
      { case: "deviceJoin", device: "Sam's iPhone", check: "123456", deviceId: "d1" },
      "Let Sam's iPhone see your chats?",
    ],
  ])("titles %s", (_name, kind, want) => {
    expect(ApprovalKind.title({ kind })).toBe(want);
  });
});

describe("ApprovalKind rule keys", () => {
  it.each<[string, Kind, string[]]>([
    [
      "a tool",
      { case: "tool", name: "reminder_create", title: "t", detail: "d" },
      ["reminder_create"],
    ],
    [
      "a composed tool name",
      { case: "tool", name: "shared-chat:apps:gmail", title: "t", detail: "d" },
      ["shared-chat:apps:gmail"],
    ],
    [
      "app control",
      { case: "appControl", app: "Notes", bundleId: "Com.Example.Notes" },
      ["computer_app:Com.Example.Notes"],
    ],
    [
      "a connected-app action",
      { case: "connectorAction", app: "Slack", slug: "SLACK_POST", summary: "s", details: "d" },
      ["apps:SLACK_POST"],
    ],
    [
      "an e-mail send",
      {
        case: "emailSend",
        app: "Gmail",
        slug: "gmail_send",
        draft: EmailDraft.make(
          ["Ann <Ann@X.com>", "ann@x.com"],
          "s",
          "b",
          ["bo@x.com"],
          ["cy@x.com"],
        ),
      },
      ["apps:gmail_send:ann@x.com", "apps:gmail_send:bo@x.com", "apps:gmail_send:cy@x.com"],
    ],
    [
      "an e-mail send with only a cc",
      {
        case: "emailSend",
        app: "Gmail",
        slug: "gmail_send",
        draft: EmailDraft.make([], "s", "b", ["bo@x.com"]),
      },
      ["apps:gmail_send:bo@x.com"],
    ],
    ["a question", { case: "question", prompt: "p", options: [], allowsOther: true }, []],
    ["a hand-off", { case: "handoff", reason: "r" }, []],
    ["a phone call", { case: "phoneCall", phoneCallRequest: call }, []],
    ["an office proposal", { case: "officeProposal", officeProposal: office }, []],
    ["a command", { case: "command", command: "ls" }, []],
  ])("keys %s", (_name, kind, want) => {
    expect(ApprovalKind.ruleKeys({ kind })).toEqual(want);
  });

  it("gives an e-mail send no single key, only its recipients' keys", () => {
    const kind: Kind = { case: "emailSend", app: "Gmail", slug: "gmail_send", draft: twoPeople };
    expect(ApprovalKind.ruleKey({ kind })).toBeUndefined();
  });
});

describe("ApprovalKind.offersAlways", () => {
  const tool = (name: string): Kind => ({ case: "tool", name, title: "t", detail: "d" });

  it.each<[string, { kind: Kind; afterOutside?: string }, boolean, boolean]>([
    ["an ordinary tool", asking(tool("reminder_create")), false, true],
    ["a tool after outside reading", asking(tool("reminder_create"), "a web page"), false, false],
    [
      "a tool after outside reading that named nothing",
      asking(tool("reminder_create"), ""),
      false,
      false,
    ],
    [
      "saving a routine that starts from app events",
      asking(tool("routine_propose_app_event")),
      true,
      false,
    ],
  ])("offers always for %s: asks each time %s, offers %s", (_name, request, eachTime, offers) => {
    expect(ApprovalKind.asksEachTime(request)).toBe(eachTime);
    expect(ApprovalKind.offersAlways(request)).toBe(offers);
  });

  it("keys a routine that asks each time by its name all the same", () => {
    expect(ApprovalKind.ruleKeys({ kind: tool("routine_propose_app_event") })).toEqual([
      "routine_propose_app_event",
    ]);
  });
});
