import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { EmailDraft } from "../../common/records/emailDraft.ts";
import { ComposioState } from "../../localcloud/composioState.ts";
import { Log } from "../records/log.ts";
import { ToolRegistry } from "../tools/toolRegistry.ts";
import { blockedSharedRoom } from "./blockedSharedRoom.ts";
import {
  advanceWhileWaiting,
  type ConnectorsBench,
  startConnectorsBench,
} from "./testing/connectorsFixture.ts";

// The apps_* tools over the local cloud's simulated apps, with approvals answered by the test.

let bench: ConnectorsBench;
const lane = "c-0000aaaa";

beforeEach(async () => {
  vi.spyOn(Log, "debug").mockImplementation(() => {});
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = await startConnectorsBench();
  ComposioState.connect(bench.provider, bench.account.installId, "gmail");
  ComposioState.connect(bench.provider, bench.account.installId, "googlecalendar");
  await bench.manager.refresh();
});

afterEach(async () => {
  await bench.stop();
  vi.restoreAllMocks();
});

const execute = (slug: string, args: unknown) =>
  bench.manager.handle("apps_execute", { slug, arguments_json: JSON.stringify(args) }, lane);

function registry(): ToolRegistry {
  return new ToolRegistry({
    toolExtensions: [bench.manager],
    approvals: { request: async () => ApprovalDecision.allowOnce },
    sharedHeldBy: () => [],
    now: () => new Date(),
  });
}

describe("apps_execute", () => {
  it("runs a read-only tool at once, without a card", async () => {
    const result = await execute("GMAIL_FETCH_EMAILS", { query: "friday" });
    expect(bench.asked).toEqual([]);
    expect(result).toMatchObject({
      success: true,
      activityTitle: "Gmail: Fetch emails",
      activityDetail: "apps:gmail",
      outside: "a connected app",
    });
    expect(JSON.parse(result.text)).toEqual({
      messages: [{ ...bench.provider.apps.inbox[0], labelIds: ["INBOX"] }],
    });
  });

  describe("reading the mail the account sent", () => {
    beforeEach(async () => {
      bench.answer = (request) =>
        ApprovalDecision.sendDraft((request.kind as { draft: EmailDraft }).draft);
      const sent = await execute("GMAIL_SEND_EMAIL", {
        recipient_email: "cy@example.com",
        subject: "Lisbon plans",
        body: "Flights are booked.",
      });
      expect(sent.success).toBe(true);
    });

    const subjects = async (args: unknown) =>
      (
        JSON.parse((await execute("GMAIL_FETCH_EMAILS", args)).text) as {
          messages: { subject: string }[];
        }
      ).messages.map((mail) => mail.subject);

    it.each([
      ["the whole account by default", {}, ["Friday", "Invoice", "Lisbon plans"]],
      ["in:sent", { query: "in:sent" }, ["Lisbon plans"]],
      ["label:SENT with words", { query: "label:SENT lisbon" }, ["Lisbon plans"]],
      ["the SENT label id", { label_ids: ["SENT"] }, ["Lisbon plans"]],
      ["in:inbox", { query: "in:inbox" }, ["Friday", "Invoice"]],
      ["in:anywhere with a recipient", { query: "in:anywhere cy@example.com" }, ["Lisbon plans"]],
      ["in:sent with words it lacks", { query: "in:sent friday" }, []],
    ])("lists %s", async (_, args, listed) => {
      expect(await subjects(args)).toEqual(listed);
    });

    it("counts the sent mail in the account's profile", async () => {
      const profile = JSON.parse((await execute("GMAIL_GET_PROFILE", {})).text);
      expect(profile).toEqual({ emailAddress: "you@example.com", messagesTotal: 3 });
    });
  });

  it("asks with the mail itself before a send, and sends the subject the user edited to the bot's recipients", async () => {
    bench.answer = (request) => {
      const kind = request.kind as { draft: EmailDraft };
      return ApprovalDecision.sendDraft({ ...kind.draft, subject: "Friday, 10am" });
    };
    const result = await execute("GMAIL_SEND_EMAIL", {
      recipient_email: "ana@example.com, bo@example.com",
      subject: "Friday",
      body: "See you then.",
    });
    expect(result.success).toBe(true);
    expect(bench.asked).toHaveLength(1);
    const kind = bench.asked[0]?.kind;
    expect(kind).toEqual({
      case: "emailSend",
      app: "Gmail",
      slug: "GMAIL_SEND_EMAIL",
      draft: EmailDraft.make(["ana@example.com", "bo@example.com"], "Friday", "See you then."),
    });
    expect(bench.asked[0]?.expiresAt?.getTime()).toBe(bench.clock.now().getTime() + 15 * 60_000);
    expect(bench.provider.apps.sent).toMatchObject([
      { to: ["ana@example.com", "bo@example.com"], subject: "Friday, 10am", body: "See you then." },
    ]);
  });

  it("sends to the recipients on the card when the user changed them", async () => {
    bench.answer = (request) => {
      const kind = request.kind as { draft: EmailDraft };
      return ApprovalDecision.sendDraft({ ...kind.draft, to: ["cy@example.com"] });
    };
    await execute("GMAIL_SEND_EMAIL", {
      recipient_email: "ana@example.com",
      extra_recipients: ["bo@example.com"],
      body: "Hi",
    });
    expect(bench.provider.apps.sent).toMatchObject([{ to: ["cy@example.com"], body: "Hi" }]);
  });

  it("sends nothing when the card's recipients were all taken away", async () => {
    bench.answer = (request) =>
      ApprovalDecision.sendDraft({ ...(request.kind as { draft: EmailDraft }).draft, to: [] });
    const result = await execute("GMAIL_SEND_EMAIL", {
      recipient_email: "ana@example.com",
      body: "Hi",
    });
    expect(result.success).toBe(false);
    expect(bench.provider.apps.sent).toEqual([]);
  });

  it("shows every argument of an action on its card, long ones whole", async () => {
    const summary = `Dinner with the whole team at the place by the river ${"and more ".repeat(10)}`;
    await execute("GOOGLECALENDAR_CREATE_EVENT", {
      summary,
      start_datetime: "2026-03-06T19:00:00Z",
      event_duration_minutes: 120,
      attendees: ["ana@example.com", "bo@example.com"],
      location: "Cais do Sodré",
    });
    const kind = bench.asked[0]?.kind as { case: string; summary: string; details: string };
    expect(kind.case).toBe("connectorAction");
    expect(kind.summary).toBe("Create event in Google Calendar?");
    const shown = kind.details.replace(/\n {2}/g, "");
    for (const part of [
      'attendees: ["ana@example.com","bo@example.com"]',
      "event_duration_minutes: 120",
      "location: Cais do Sodré",
      "start_datetime: 2026-03-06T19:00:00Z",
      `summary: ${summary}`,
    ]) {
      expect(shown).toContain(part);
    }
    expect(bench.provider.apps.events.at(-1)).toMatchObject({ summary, minutes: 120 });
  });

  it("tells the bot the user declined, and runs nothing", async () => {
    bench.answer = () => ApprovalDecision.deny;
    const result = await execute("GOOGLECALENDAR_CREATE_EVENT", {
      summary: "x",
      start_datetime: "2026-03-06T19:00:00Z",
    });
    expect(result).toMatchObject({
      success: false,
      text: "The user declined Create event. Don't retry unless they ask.",
      activityTitle: "Google Calendar: Create event declined",
    });
    expect(bench.provider.apps.events).toHaveLength(1);
  });

  it("fails through the registry with the bad-arguments text for a JSON list", async () => {
    const result = await registry().execute(
      "apps_execute",
      { slug: "GMAIL_FETCH_EMAILS", arguments_json: "[1]" },
      lane,
    );
    expect(result.text).toBe("Error: Bad arguments: arguments_json must be a JSON object.");
  });

  it("answers an unknown slug with a way forward", async () => {
    const result = await execute("GMAIL_TELEPORT", {});
    expect(result).toMatchObject({
      success: false,
      text: "There's no tool called GMAIL_TELEPORT. Search again with apps_search and use a slug it returns, exactly as written.",
      activityTitle: "Looked for a tool that doesn't exist",
      activityDetail: "",
    });
  });

  it("gives null for a completed run without data, and the quota hint for a used-up quota", async () => {
    bench.provider.scripted.push({
      method: "POST",
      path: "tool_router/session/trs_0003/execute",
      status: 200,
      body: { successful: true },
    });
    expect((await execute("GMAIL_GET_PROFILE", {})).text).toBe("null");
    bench.provider.toolFailures.set("GMAIL_GET_PROFILE", "dailyLimitExceeded for today");
    const failed = await execute("GMAIL_GET_PROFILE", {});
    expect(failed.text).toBe(
      "Failed: dailyLimitExceeded for today\nWhat to tell the user: Gmail's daily API quota is used up. It resets each day (midnight Pacific for Google). The sign-in Orvo uses shares that quota with other people, so try again after it resets.",
    );
    expect(failed.activityTitle).toBe(
      "Couldn't finish in Gmail · Gmail's daily API quota is used up",
    );
  });

  it("keeps a missing permission as the app's access limit and doesn't run", async () => {
    bench.provider.toolScopes.set("GOOGLECALENDAR_CREATE_EVENT", [
      "https://www.googleapis.com/auth/calendar.events.owned",
    ]);
    bench.manager.scopeCache.clear();
    const old = [...bench.provider.accounts.values()].find(
      (each) => each.toolkit === "googlecalendar",
    )!;
    old.scopes = ["https://www.googleapis.com/auth/calendar.readonly"];
    const result = await execute("GOOGLECALENDAR_CREATE_EVENT", {
      summary: "x",
      start_datetime: "2026-03-06T19:00:00Z",
    });
    expect(result.success).toBe(false);
    expect(result.activityTitle).toBe("Google Calendar needs more access for Create event");
    expect(result.text).toContain(
      "(needs one of: https://www.googleapis.com/auth/calendar.events.owned)",
    );
    expect(bench.asked).toEqual([]);
    expect(
      bench.manager.state.toolkits.find((kit) => kit.slug === "googlecalendar")?.limitedAccess,
    ).toEqual(["https://www.googleapis.com/auth/calendar.events.owned"]);
  });

  it("asks the owner even for a read in a room shared with friends", async () => {
    bench.manager.hooks = { ...bench.manager.hooks, sharedRoom: () => "c-room0001" };
    await execute("GMAIL_FETCH_EMAILS", {});
    expect(bench.asked[0]).toMatchObject({
      individual: true,
      kind: {
        case: "tool",
        name: "shared-chat:apps:GMAIL_FETCH_EMAILS",
        title: "Fetch emails in Gmail?",
      },
    });
  });

  it("refuses every apps tool in a shared room the relay doesn't hold, and connecting in any shared room", async () => {
    bench.manager.hooks = { ...bench.manager.hooks, sharedRoom: () => blockedSharedRoom };
    await expect(execute("GMAIL_FETCH_EMAILS", {})).rejects.toThrow(
      "This app action is unavailable in a chat shared with friends.",
    );
    bench.manager.hooks = { ...bench.manager.hooks, sharedRoom: () => "c-room0001" };
    await expect(bench.manager.handle("apps_connect", { toolkit: "gmail" }, lane)).rejects.toThrow(
      "shared with friends",
    );
  });
});

describe("apps_execute through the registry: one card for one call", () => {
  function registryAsking(lanes: { heldBy?: string[]; friends?: string[] } = {}): ToolRegistry {
    return new ToolRegistry({
      toolExtensions: [bench.manager],
      approvals: bench.manager.approvals,
      sharedHeldBy: () => lanes.heldBy ?? [],
      ...(lanes.friends === undefined ? {} : { friendToolNames: () => lanes.friends }),
      now: () => bench.clock.now(),
    });
  }
  const createEvent = {
    slug: "GOOGLECALENDAR_CREATE_EVENT",
    arguments_json: JSON.stringify({ summary: "Dinner", start_datetime: "2026-03-06T19:00:00Z" }),
  };
  const events = () => bench.provider.apps.events.filter((event) => event.summary === "Dinner");

  it("asks once for an action in the user's own chat, on the app's card", async () => {
    const result = await registryAsking().execute("apps_execute", createEvent, lane);
    expect(result.success).toBe(true);
    expect(bench.asked.map((request) => request.kind.case)).toEqual(["connectorAction"]);
    expect(events()).toHaveLength(1);
  });

  it("asks once for an action in a lane an untrusted shared bot holds", async () => {
    const registry = registryAsking({ heldBy: ["shared-bot"] });
    const result = await registry.execute("apps_execute", createEvent, lane);
    expect(result.success).toBe(true);
    expect(bench.asked).toHaveLength(1);
    expect(bench.asked[0]).toMatchObject({
      individual: true,
      kind: { case: "tool", name: "apps_execute", detail: JSON.stringify(createEvent, null, 2) },
    });
    expect(events()).toHaveLength(1);
  });

  it("asks once for an action in a room shared with friends", async () => {
    bench.manager.hooks = { ...bench.manager.hooks, sharedRoom: () => "c-room0001" };
    const registry = registryAsking({ friends: ["apps_execute"] });
    const result = await registry.execute("apps_execute", createEvent, lane);
    expect(result.success).toBe(true);
    expect(bench.asked).toHaveLength(1);
    expect(events()).toHaveLength(1);
  });

  it("still asks for a read in a lane an untrusted shared bot holds", async () => {
    const registry = registryAsking({ heldBy: ["shared-bot"] });
    const args = { slug: "GMAIL_FETCH_EMAILS", arguments_json: "{}" };
    expect((await registry.execute("apps_execute", args, lane)).success).toBe(true);
    expect(bench.asked).toHaveLength(1);
  });

  it("asks once to connect an app in a lane an untrusted shared bot holds", async () => {
    const registry = registryAsking({ heldBy: ["shared-bot"] });
    const result = registry.execute("apps_connect", { toolkit: "googledocs" }, lane);
    await vi.waitFor(() => expect(bench.manager.attempts.get("googledocs")?.phase).toBe("waiting"));
    expect(bench.asked.map((request) => request.kind)).toMatchObject([
      {
        case: "tool",
        name: "apps_connect",
        detail: JSON.stringify({ toolkit: "googledocs" }, null, 2),
      },
    ]);
    bench.manager.cancelConnection("googledocs");
    expect(await result).toMatchObject({
      success: false,
      activityTitle: "Google Docs: not connected",
    });
    expect(bench.asked).toHaveLength(1);
  });

  it("runs nothing when that one card is declined", async () => {
    bench.answer = () => ApprovalDecision.deny;
    const registry = registryAsking({ heldBy: ["shared-bot"] });
    const result = await registry.execute("apps_execute", createEvent, lane);
    expect(result.success).toBe(false);
    expect(bench.asked).toHaveLength(1);
    expect(events()).toEqual([]);
  });
});

describe("the team's apps", () => {
  beforeEach(() => {
    bench.provider.toolkits.push({
      slug: "slack",
      name: "Slack",
      description: "",
      logo: "https://l.test/s.svg",
      scopes: [],
    });
    bench.manager.hooks = { ...bench.manager.hooks, allowedApps: () => new Set(["slack"]) };
  });

  it("names the team's apps by their catalogue name when refusing another app's tool", async () => {
    await bench.manager.refresh();
    const result = await bench.manager.handle(
      "apps_get_schema",
      { slug: "GMAIL_SEND_EMAIL" },
      lane,
    );
    expect(result).toMatchObject({
      success: false,
      text: "This team uses only Slack.",
      activityTitle: "Outside the team’s apps",
    });
  });

  it("keeps the search to the team's apps and names them by slug", async () => {
    const result = await bench.manager.handle("apps_search", { use_case: "send an email" }, lane);
    expect(result.text.split("\n")).toEqual([
      "This team uses only slack.",
      "Next: call apps_get_schema for the tool you'll use, then apps_execute.",
    ]);
  });
});

describe("apps_search and apps_get_schema", () => {
  it("lists the best tools and which apps are connected", async () => {
    const result = await bench.manager.handle(
      "apps_search",
      { use_case: "send an email to Ana" },
      lane,
    );
    expect(result.text).toContain("Best tools: GMAIL_SEND_EMAIL");
    expect(result.text).toContain("Apps: gmail (connected)");
    expect(result.activityTitle).toBe("Looked for “send an email to Ana” in your apps");
  });

  it("says how a tool runs and gives its schema", async () => {
    const read = await bench.manager.handle(
      "apps_get_schema",
      { slug: "GMAIL_FETCH_EMAILS" },
      lane,
    );
    expect(read.text.split("\n").slice(0, 2)).toEqual([
      "GMAIL_FETCH_EMAILS (Gmail): Lists the newest emails of the whole account, optionally matching a query.",
      "Read-only: runs right away.",
    ]);
    const write = await bench.manager.handle("apps_get_schema", { slug: "GMAIL_SEND_EMAIL" }, lane);
    expect(write.text).toContain("Changes something: Orvo asks the user first.");
    expect(write.text).toContain('Arguments schema: {"type":"object"');
    expect(write.activityTitle).toBe("Checked Gmail");
  });
});

describe("apps_connect", () => {
  it.each(["Google Docs", "googledocs", "GoogleDocs"])(
    "connects googledocs when asked for %s",
    async (word) => {
      const result = bench.manager.handle("apps_connect", { toolkit: word }, lane);
      await vi.waitFor(() =>
        expect(bench.manager.attempts.get("googledocs")?.phase).toBe("waiting"),
      );
      expect(bench.asked[0]?.kind).toMatchObject({
        case: "tool",
        name: "apps_connect",
        title: "Connect Google Docs?",
      });
      const account = bench.manager.attempts.get("googledocs")?.accountID ?? "";
      ComposioState.setStatus(bench.provider, account, "ACTIVE");
      await advanceWhileWaiting(
        bench,
        2_000,
        () => bench.manager.attempts.get("googledocs")?.phase !== "waiting",
      );
      expect(await result).toMatchObject({
        success: true,
        text: "Google Docs is connected. Continue with the user's request.",
        activityTitle: "Google Docs is available",
      });
      expect(bench.finished).toEqual([]);
    },
  );

  it("finds Google Calendar by gcal, already connected", async () => {
    const result = await bench.manager.handle("apps_connect", { toolkit: "gcal" }, lane);
    expect(result).toMatchObject({ success: true, text: "Google Calendar is already connected." });
  });

  it("tells the bot the user didn't want to connect", async () => {
    bench.answer = () => ApprovalDecision.deny;
    const result = await bench.manager.handle("apps_connect", { toolkit: "googledocs" }, lane);
    expect(result).toMatchObject({
      success: false,
      text: "The user didn't want to connect Google Docs now.",
      activityTitle: "Didn't connect Google Docs",
    });
    expect(bench.opened).toEqual([]);
  });
});
