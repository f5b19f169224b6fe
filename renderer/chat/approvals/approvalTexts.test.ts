import { describe, expect, it } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { pendingRequest } from "../../testing/approvalFixtures.ts";
import { approvalQueueLabel } from "./approvalQueueLabel.ts";
import { approvalSymbol } from "./approvalSymbol.ts";
import { GenericCardTexts } from "./genericCardTexts.ts";
import { receiptLine } from "./receiptLine.ts";
import { showsAlways } from "./showsAlways.ts";
import { detailsScroll, isToolServerAction } from "./toolServerAction.ts";

const tool = (
  name: string,
  title = "Save a reminder?",
  detail = "Tomorrow at 9",
): ApprovalKind => ({
  case: "tool",
  name,
  title,
  detail,
});
const serverArgs = '{\n  "repo": "orvo"\n}';

describe("GenericCardTexts", () => {
  it.each<[ApprovalKind, string, string | undefined]>([
    [
      { case: "command", command: "ls", cwd: "C:\\Work", reason: "To see the files" },
      "Run a command on your PC?",
      "To see the files · In C:\\Work",
    ],
    [{ case: "command", command: "ls" }, "Run a command on your PC?", undefined],
    [{ case: "command", command: "ls", cwd: "/tmp" }, "Run a command on your PC?", "In /tmp"],
    [{ case: "fileChange", root: "/w", reason: "Fix the typo" }, "Change files?", "Fix the typo"],
    [{ case: "fileChange" }, "Change files?", "Juno wants to create or edit files."],
    [
      { case: "permissions", summary: "Network", reason: "To fetch the page" },
      "Allow extra access?",
      "Network · To fetch the page",
    ],
    [tool("reminder_create"), "Save a reminder?", "Tomorrow at 9"],
    [tool("reminder_create", "Save?", ""), "Save?", undefined],
    [
      { case: "appControl", app: "Paint", bundleId: "mspaint" },
      "Let Juno use Paint on your PC?",
      "Juno can see Paint and click and type in it. Press Esc any time to stop.",
    ],
    [{ case: "handoff", reason: "Sign in, please" }, "Your turn", "Sign in, please"],
    [{ case: "handoff", reason: "Sign in", app: "Edge" }, "Your turn in Edge", "Sign in"],
    [{ case: "sharedMac" }, "You're using your PC", "Juno will carry on when you say."],
    [
      { case: "sharedMac", yourApp: "Word", agentApp: "Excel" },
      "You're using Word",
      "Juno will carry on in Excel when you say.",
    ],
    [
      { case: "deviceJoin", device: "Ada's iPhone", check: "K7Q2", deviceId: "d1" },
      "Let Ada's iPhone see your chats?",
      "It signed in with your invite code. Nothing is shared unless you allow it.",
    ],
    [
      {
        case: "connectorAction",
        app: "Gmail",
        slug: "gmail",
        summary: "Send a mail?",
        details: "",
      },
      "Send a mail?",
      "Gmail",
    ],
    [
      {
        case: "connectorAction",
        app: "Gmail",
        slug: "gmail",
        summary: "Send a mail?",
        details: "To Ada",
      },
      "Send a mail?",
      "Gmail · To Ada",
    ],
    [
      {
        case: "connectorAction",
        app: "Google Calendar",
        slug: "GOOGLECALENDAR_CREATE_EVENT",
        summary: "Create event in Google Calendar?",
        details: "start_datetime: 2026-03-06T19:00:00Z\nsummary: Dinner",
      },
      "Create event in Google Calendar?",
      "Google Calendar",
    ],
    [
      {
        case: "connectorAction",
        app: "Repo tools",
        slug: "x",
        summary: "Open an issue?",
        details: serverArgs,
      },
      "Open an issue?",
      "It runs on Repo tools, a tool server you added.",
    ],
  ])("titles and subtitles %j", (kind, title, subtitle) => {
    expect(GenericCardTexts.title(kind, "Juno")).toBe(title);
    expect(GenericCardTexts.subtitle(kind, "Juno")).toBe(subtitle);
  });
});

describe("approvalSymbol", () => {
  it.each<[ApprovalKind, string]>([
    [{ case: "command", command: "ls" }, "terminal"],
    [{ case: "fileChange" }, "doc.badge.gearshape"],
    [{ case: "permissions", summary: "" }, "lock.open"],
    [tool("reminder_create"), "checklist"],
    [tool("event_create"), "calendar.badge.plus"],
    [tool("routine_propose_app_event"), "repeat"],
    [tool("start_background_task"), "arrow.triangle.branch"],
    [tool("build_export"), "hammer"],
    [tool("computer_click"), "cursorarrow.rays"],
    [tool("apps_search"), "square.grid.2x2"],
    [tool("web_fetch"), "wrench.and.screwdriver"],
    [tool("toString"), "wrench.and.screwdriver"],
    [{ case: "connectorAction", app: "A", slug: "a", summary: "", details: "" }, "square.grid.2x2"],
    [
      { case: "connectorAction", app: "A", slug: "a", summary: "", details: serverArgs },
      "wrench.and.screwdriver",
    ],
    [{ case: "question", prompt: "?", options: [], allowsOther: true }, "questionmark.bubble"],
    [{ case: "handoff", reason: "" }, "hand.raised"],
    [{ case: "appControl", app: "", bundleId: "" }, "cursorarrow.rays"],
    [{ case: "sharedMac" }, "person.2"],
    [{ case: "deviceJoin", device: "", check: "", deviceId: "" }, "iphone"],
    [
      {
        case: "buildProposal",
        buildProposal: { name: "Site", kind: "game", summary: "", features: [] },
      },
      "gamecontroller",
    ],
  ])("draws %j with %s", (kind, symbol) => {
    expect(approvalSymbol(kind)).toBe(symbol);
  });
});

describe("tool-server actions", () => {
  const lines = (breaks: number) => `{${"\n".repeat(breaks)}}`;

  it("tells a tool server's pretty-printed arguments from an app's details", () => {
    expect(isToolServerAction(serverArgs)).toBe(true);
    expect(isToolServerAction('{"repo": "orvo"}')).toBe(false);
    expect(isToolServerAction("To Ada\nand Bo")).toBe(false);
  });

  it.each([
    [lines(16), false],
    [lines(17), true],
    [`{\n${"x".repeat(1197)}}`, false],
    [`{\n${"x".repeat(1198)}}`, true],
  ])("scrolls details of %i characters: %s", (details, scrolls) => {
    expect(detailsScroll(details)).toBe(scrolls);
  });
});

describe("showsAlways", () => {
  const command: ApprovalKind = { case: "command", command: "ls" };

  it.each([
    ["an ordinary request", pendingRequest(command), true],
    ["an individual one", pendingRequest(command, { individual: true }), false],
    ["one after outside content", pendingRequest(command, { afterOutside: "a web page" }), false],
    ["an order review", pendingRequest(tool("shop_checkout"), { shoppingReview: {} }), false],
    ["a mail-event routine", pendingRequest(tool("routine_propose_app_event")), false],
    ["another routine", pendingRequest(tool("routine_propose")), true],
  ])("%s: %s", (_case, request, shown) => {
    expect(showsAlways(request)).toBe(shown);
  });
});

describe("approvalQueueLabel", () => {
  const question: ApprovalKind = { case: "question", prompt: "?", options: [], allowsOther: true };
  const first = pendingRequest(question, { id: "A" });
  const other = pendingRequest(question, { id: "X", conversationId: "c2" });
  const second = pendingRequest(question, { id: "B" });

  it("numbers the requests of one chat in their pending order", () => {
    const pending = [first, other, second];
    expect(approvalQueueLabel(first, pending)).toBe("1 of 2");
    expect(approvalQueueLabel(second, pending)).toBe("2 of 2");
    expect(approvalQueueLabel(other, pending)).toBeUndefined();
  });

  it("gives a single request no label, and a request's own step always wins", () => {
    expect(approvalQueueLabel(first, [first])).toBeUndefined();
    const stepped = { ...second, step: "3 of 5" };
    expect(approvalQueueLabel(stepped, [first, stepped])).toBe("3 of 5");
  });
});

describe("receiptLine", () => {
  it.each([
    ["Allowed once", "checkmark.circle", "Allowed once"],
    ["Skipped", "hand.raised", "Skipped"],
    ["Denied", "hand.raised", "Denied"],
    ["Not installed", "hand.raised", "Not installed"],
    [
      "Not sent: the mail service refused it",
      "hand.raised",
      "Not sent: the mail service refused it",
    ],
    ["Too late to answer", "hand.raised", "Too late to answer"],
    ["Answered “Yes”", "checkmark.circle", "Answered “Yes”"],
    [undefined, "hand.raised", "No longer pending"],
    ["", "hand.raised", "No longer pending"],
  ])("words %j show %s", (resolution, symbol, words) => {
    const line = receiptLine({ text: "Run a command on your PC?", resolution });
    expect(line.symbol).toBe(symbol);
    expect(line.words).toBe(words);
    expect(line.label).toBe(`Run a command on your PC?, ${words}`);
  });
});
