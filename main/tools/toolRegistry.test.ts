/*
 * Checks how the registry routes a call, which lanes it holds back, and how each outcome reads as
 * a result. Most cases use a bench whose providers record into `calls` and whose approvals record
 * into `requests`, so a refusal is shown by an empty `calls` as well as by its text. The bench
 * answers cards at once from a fixed clock, so the expiry case builds its own registry over a real
 * `ApprovalCenter` and fake timers. Each case makes a new registry, so ids start again from one
 * and no calls carry over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { prefixTools, type ToolCall } from "./testing/prefixTools.ts";
import { benchNow, registryBench } from "./testing/registryBench.ts";
import type { ToolProvider } from "./toolProvider.ts";
import { ToolRegistry } from "./toolRegistry.ts";

const start = benchNow;
const lane = "lane-1";

/**
 * Fits the `answer` parameter of `prefixTools`, which records the call before it asks for the
 * answer, so a failing provider still shows up in `calls`. The error is `unknown` so that a row
 * can throw plain text too.
 */
function throwing(error: unknown): () => ToolResult {
  return () => {
    throw error;
  };
}

const bench = registryBench;

describe("ToolRegistry.execute: errors become failed results", () => {
  // Comes to 131 characters: 43 before the repeats, 80 of repeats and 8 after. The title keeps the
  // first 79 code points and adds the ellipsis, so the reason is 80 long and breaks off at "its
  // qu…".
  const longSentence = `The connected app refused the call because ${"its quota ".repeat(8)}ran out.`;
  // The text keeps the whole message, while the title takes only its first sentence, without the
  // full stop and with a capital first letter: "window gone" becomes "Window gone". With an empty
  // message the title drops the separator as well.
  it.each([
    {
      case: "a name no provider handles",
      name: "frobnicate",
      error: undefined,
      text: "Error: Unknown tool frobnicate.",
      title: "Couldn't finish that step · Unknown tool frobnicate",
    },
    {
      case: "bad arguments",
      name: "routines_list",
      error: ToolError.badArguments(
        "a schedule needs kind: daily, weekdays, weekly, interval or once",
      ),
      text: "Error: Bad arguments: a schedule needs kind: daily, weekdays, weekly, interval or once.",
      title:
        "Couldn't check your routines · Bad arguments: a schedule needs kind: daily, weekdays, weekly, interval or once",
    },
    {
      case: "a refusal of the provider",
      name: "apps_connect",
      error: ToolError.permissionDenied("Connect Gmail in Settings first."),
      text: "Error: Connect Gmail in Settings first.",
      title: "Couldn't connect the app · Connect Gmail in Settings first",
    },
    {
      case: "a plain error of two sentences",
      name: "cloud_run",
      error: new Error("The computer is asleep. Wake it first."),
      text: "Error: The computer is asleep. Wake it first.",
      title: "Couldn't run the command · The computer is asleep",
    },
    {
      case: "a thrown text",
      name: "computer_click",
      error: "window gone",
      text: "Error: window gone",
      title: "Couldn't use your PC · Window gone",
    },
    {
      case: "an error without a message",
      name: "cloud_files",
      error: new Error(""),
      text: "Error: ",
      title: "Couldn't work with the files",
    },
    {
      case: "a first sentence longer than 80 code points",
      name: "apps_execute",
      error: new Error(longSentence),
      text: `Error: ${longSentence}`,
      title: `Couldn't use the connected app · ${[...longSentence].slice(0, 79).join("").trim()}…`,
    },
  ])("$case", async ({ name, error, text, title }) => {
    const { registry } = bench({
      // A row without an error gets no provider at all, which is how its name ends up unknown. The
      // others get one for the part before the underscore, so `cloud_run` is taken by the prefix
      // `cloud`.
      providers: (calls) =>
        error === undefined
          ? []
          : [prefixTools("feature", name.split("_")[0] ?? "", calls, throwing(error))],
    });
    const result = await registry.execute(name, {}, lane);
    expect(result).toEqual(ToolResult.make({ success: false, text, activityTitle: title }));
  });

  it("passes a result the tool itself marked failed unchanged", async () => {
    const failed = ToolResult.make({
      success: false,
      text: "The user turned off drafts for Orvo. Put the email text in your reply instead.",
      activityTitle: "Drafts are off",
    });
    const { registry } = bench({
      providers: (calls) => [prefixTools("a", "inbox_", calls, () => failed)],
    });
    // `toBe` asks for the very same object: a failed result that was returned, not thrown, must
    // not get the "Error:" prefix or a new title.
    expect(await registry.execute("inbox_send", {}, lane)).toBe(failed);
  });
});

describe("ToolRegistry.run: routing", () => {
  // The empty prefix matches every name, so that provider has to stand last; placed earlier it
  // would also take the `cloud_` and `computer_` calls.
  const providers = (calls: ToolCall[]) => [
    prefixTools("cloud", "cloud_", calls),
    prefixTools("computer", "computer_", calls),
    prefixTools("everything", "", calls),
  ];

  it.each([
    ["cloud_run", "cloud"],
    ["computer_zoom", "computer"],
    ["team_post", "everything"],
  ])("hands %s to the first provider whose prefix takes it (%s)", async (name, provider) => {
    const { registry, calls } = bench({ providers });
    const args = { command: "ls" };
    const result = await registry.execute(name, args, lane);
    expect(result.text).toBe(`${provider} ran ${name}`);
    expect(calls).toEqual([{ provider, name, args, lane }]);
  });

  it("asks no later provider when the one that took the name fails", async () => {
    const { registry, calls } = bench({
      providers: (recorded) => [
        prefixTools("first", "cloud_", recorded, throwing(new Error("Busy."))),
        prefixTools("second", "cloud_", recorded),
      ],
    });
    const result = await registry.execute("cloud_run", {}, lane);
    expect(result.success).toBe(false);
    // Both providers take the name and both would record it, so a single entry proves that the
    // failure of the first did not pass the call on.
    expect(calls.map((call) => call.provider)).toEqual(["first"]);
  });

  it("reads the provider list afresh for every call", async () => {
    const calls: ToolCall[] = [];
    let current: ToolProvider[] = [];
    const registry = new ToolRegistry({
      // A getter, so that the reassignment of `current` below reaches the registry. A registry
      // that copied the list when it was built would still call the tool unknown the second time.
      get toolExtensions() {
        return current;
      },
      approvals: { request: async () => ApprovalDecision.deny },
      sharedHeldBy: () => [],
      now: () => start,
    });
    expect((await registry.execute("cloud_run", {}, lane)).text).toBe(
      "Error: Unknown tool cloud_run.",
    );
    current = [prefixTools("cloud", "cloud_", calls)];
    expect((await registry.execute("cloud_run", {}, lane)).success).toBe(true);
  });

  it("runs the built-in names itself even when a provider claims them", async () => {
    const { registry, calls } = bench({
      // This provider takes every name, `memory_search` included, so only the check for built-in
      // names, which comes before the provider list, can send the call to `builtIn`.
      providers: (recorded) => [prefixTools("feature", "", recorded)],
    });
    await registry.execute("memory_search", { query: "tea" }, lane);
    expect(calls.map((call) => call.provider)).toEqual(["builtIn"]);
  });

  it("says a built-in tool is not set up when the registry has none", async () => {
    const { registry, calls } = bench({
      withBuiltIns: false,
      // The feature provider would accept `ask_user`, so the empty `calls` shows that a built-in
      // name never falls back to it.
      providers: (recorded) => [prefixTools("feature", "", recorded)],
    });
    const result = await registry.execute("ask_user", {}, lane);
    expect(result.text).toBe("Error: The ask_user tool isn't set up in this build yet.");
    expect(result.activityTitle).toBe(
      "Couldn't ask the question · The ask_user tool isn't set up in this build yet",
    );
    expect(calls).toEqual([]);
  });
});

describe("ToolRegistry.execute: chats shared with friends", () => {
  const friendsRefusal = "This tool is unavailable in a chat shared with friends.";

  it("refuses every tool, even ask_user, when the relay offers none", async () => {
    // An empty list is a limit that allows nothing, unlike an undefined one, which sets no limit.
    const { registry, calls } = bench({ friends: [] });
    const result = await registry.execute("ask_user", {}, lane);
    expect(result.text).toBe(`Error: ${friendsRefusal}`);
    expect(result.activityTitle).toBe(
      "Couldn't ask the question · This tool is unavailable in a chat shared with friends",
    );
    expect(calls).toEqual([]);
  });

  it("runs a tool on the friends' list and refuses one off it before it runs", async () => {
    const { registry, calls } = bench({
      friends: ["ask_user", "team_post"],
      providers: (recorded) => [prefixTools("feature", "", recorded)],
    });
    expect((await registry.execute("team_post", {}, lane)).success).toBe(true);
    expect((await registry.execute("cloud_run", {}, lane)).text).toBe(`Error: ${friendsRefusal}`);
    expect(calls.map((call) => call.name)).toEqual(["team_post"]);
  });

  it("sets no limit when the lane is not shared with friends", async () => {
    // Giving the key as undefined makes the host's hook exist and return no list. Leaving the key
    // out would test a host without the hook instead.
    const { registry } = bench({ friends: undefined, providers: (c) => [prefixTools("f", "", c)] });
    expect((await registry.execute("cloud_run", {}, lane)).success).toBe(true);
  });
});

describe("ToolRegistry.execute: lanes held by an untrusted shared bot", () => {
  // Written out rather than imported, so a change of the wording the bot gets back fails here.
  const trustRefusal = "This bot works in its own chat until you trust it like your own bots.";
  const providers = (calls: ToolCall[]) => [prefixTools("feature", "", calls)];

  it("runs a reading tool at once", async () => {
    const { registry, calls, requests } = bench({ heldBy: ["shared-bot"], providers });
    // The registry gates the lane first and then routes as usual, so this call is recorded by the
    // built-in provider, not by `feature`.
    expect((await registry.execute("memory_search", { query: "x" }, lane)).success).toBe(true);
    expect(requests).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it("lets a tool that asks for itself go on without another card", async () => {
    const { registry, calls, requests } = bench({ heldBy: ["shared-bot"], providers });
    await registry.execute("mail_draft", { to: [] }, lane);
    expect(requests).toEqual([]);
    expect(calls.map((call) => call.name)).toEqual(["mail_draft"]);
  });

  it("refuses a tool outside both sets before it runs", async () => {
    const { registry, calls } = bench({ heldBy: ["shared-bot"], providers });
    // A built-in name that the bench could run, so only the shared-bot check, made before routing,
    // keeps `calls` empty.
    const result = await registry.execute("start_background_task", {}, lane);
    expect(result.text).toBe(`Error: ${trustRefusal}`);
    expect(result.activityTitle).toBe(
      "Couldn't start the task · This bot works in its own chat until you trust it like your own bots",
    );
    expect(calls).toEqual([]);
  });

  it("shows a card of its own for a connected app, with the arguments, and runs once allowed", async () => {
    const { registry, calls, requests } = bench({ heldBy: ["shared-bot"], providers });
    const args = { app: "gmail", action: "send", body: { to: "a@b.example" } };
    const result = await registry.execute("apps_execute", args, lane);
    expect(result.success).toBe(true);
    // The id is lower-case because this kind of card lowers what the bench's `uuid` returns. It is
    // made with the lifetime `never` and has no `expiresAt`, and its detail is the full arguments
    // as JSON indented by two spaces.
    expect(requests).toEqual([
      {
        id: "abcdef00-0000-4000-8000-000000000001",
        conversationId: lane,
        createdAt: start,
        individual: true,
        kind: {
          case: "tool",
          name: "apps_execute",
          title: "Using a connected app",
          detail: JSON.stringify(args, null, 2),
        },
      },
    ]);
    expect(calls).toHaveLength(1);
  });

  // All three answers read the same here, even `expired`: the shared-bot check throws one fixed
  // refusal and doesn't go through `declined`, which words an expiry differently.
  it.each([ApprovalDecision.deny, ApprovalDecision.never, ApprovalDecision.expired])(
    "fails without running when the card is answered $case",
    async (decision) => {
      const { registry, calls } = bench({
        heldBy: ["shared-bot"],
        providers,
        decide: () => decision,
      });
      const result = await registry.execute("messages_send", {}, lane);
      expect(result.text).toBe("Error: The user declined.");
      expect(calls).toEqual([]);
    },
  );

  it("asks nothing extra of a lane no untrusted bot holds", async () => {
    const { registry, requests } = bench({ providers });
    // `apps_execute` is a name that gets a card when an untrusted bot holds the lane, so the
    // missing card comes from the lane and not from the tool.
    await registry.execute("apps_execute", {}, lane);
    expect(requests).toEqual([]);
  });
});

describe("ToolRegistry.ask and declined", () => {
  afterEach(() => {
    // Without this the faked clock of the expiry case would stay in force for the cases after it.
    vi.useRealTimers();
  });

  it("asks under the rule key with an upper-case id and a 15-minute expiry", async () => {
    const { registry, requests } = bench();
    const decision = await registry.ask(lane, "routine_propose_event", "Save routine?", "Daily");
    expect(decision).toBe(ApprovalDecision.allowOnce);
    // Here the id keeps the upper case of the bench's `uuid`, and there is no `individual` flag,
    // unlike the card that shows a call's arguments. Made at 09:00 UTC, it expires at 09:15.
    expect(requests).toEqual([
      {
        id: "ABCDEF00-0000-4000-8000-000000000001",
        conversationId: lane,
        createdAt: start,
        expiresAt: new Date(start.getTime() + 15 * 60_000),
        kind: {
          case: "tool",
          name: "routine_propose_event",
          title: "Save routine?",
          detail: "Daily",
        },
      },
    ]);
  });

  it("comes back expired when nobody answers for 15 minutes, titled with the label", async () => {
    // Faked before the center and the registry exist, so that their `new Date()` and the timers
    // both follow the clock moved below. The bench's fixed time would stand still.
    vi.useFakeTimers({ now: start });
    const approvals = new ApprovalCenter(undefined, { now: () => new Date() });
    const registry = new ToolRegistry({
      toolExtensions: [],
      approvals,
      sharedHeldBy: () => [],
      now: () => new Date(),
    });
    // Not awaited yet: the promise settles only once the clock has been moved, so waiting here
    // would hang the test.
    const asked = registry.ask(lane, "reminder_create", "Add a reminder?", "Call Ana");
    expect(approvals.pending).toHaveLength(1);
    // Stops at 899,999 ms, one short of the limit, to show that the card is still open; the single
    // millisecond after that closes it. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(approvals.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const decision = await asked;
    expect(decision).toBe(ApprovalDecision.expired);
    expect(registry.declined("reminder_create", decision)).toEqual(
      ToolResult.make({
        success: false,
        text: "The approval expired before the user answered. Don't retry unless they ask.",
        activityTitle: "Reminder · no answer in time",
      }),
    );
  });

  // `declined` gives only `expired` a text of its own, so these two must come out the same, titled
  // with the tool's label and not its name.
  it.each([ApprovalDecision.deny, ApprovalDecision.never])(
    "gives the declined result for $case",
    (decision) => {
      const { registry } = bench();
      expect(registry.declined("routine_propose", decision)).toEqual(
        ToolResult.make({
          success: false,
          text: "The user declined. Don't retry unless they ask.",
          activityTitle: "Routine declined",
        }),
      );
    },
  );

  // Guards the fallback for tools whose names the label table doesn't know: the raw name stands in
  // for the label, so the title is never left without a subject.
  it("titles a tool without a row by its own name", () => {
    const { registry } = bench();
    expect(registry.declined("my_server_tool", ApprovalDecision.deny).activityTitle).toBe(
      "my_server_tool declined",
    );
  });
});
