import { describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { benchNow, registryBench } from "./testing/registryBench.ts";
import type { ToolProvider } from "./toolProvider.ts";

const start = benchNow;
const lane = "room-session";
const friendTools = ["ask_user", "apps_search", "apps_get_schema", "apps_execute"];

function bench(options: {
  friends?: readonly string[];
  heldBy?: string[];
  answer?: ApprovalDecision;
}) {
  const ran: string[] = [];
  const apps: ToolProvider = {
    handles: (name) => name.startsWith("apps_"),
    handle: async (name) => {
      ran.push(name);
      return ToolResult.make({ success: true, text: "ok", activityTitle: "Done" });
    },
  };
  const { registry, requests } = registryBench({
    providers: () => [apps],
    withBuiltIns: false,
    heldBy: options.heldBy,
    ...(options.answer === undefined ? {} : { decide: () => options.answer! }),
    ...(options.friends === undefined ? {} : { friends: options.friends }),
  });
  return { registry, ran, requests };
}

describe("ToolRegistry in a chat shared with friends", () => {
  it("shows every connected-app call on a card of its own with its arguments, then runs it", async () => {
    const { registry, ran, requests } = bench({ friends: friendTools });
    const args = { app: "gmail", tool: "list_messages", arguments: { max: 5 } };
    const result = await registry.execute("apps_execute", args, lane);
    expect(result.success).toBe(true);
    expect(requests).toEqual([
      {
        id: "abcdef00-0000-4000-8000-000000000001",
        conversationId: lane,
        createdAt: start,
        expiresAt: new Date(start.getTime() + 15 * 60_000),
        individual: true,
        kind: {
          case: "tool",
          name: "apps_execute",
          title: "Using a connected app",
          detail: JSON.stringify(args, null, 2),
        },
      },
    ]);
    expect(ran).toEqual(["apps_execute"]);
  });

  it.each([
    [ApprovalDecision.deny, "The user declined. Don't retry unless they ask."],
    [
      ApprovalDecision.expired,
      "The approval expired before the user answered. Don't retry unless they ask.",
    ],
  ])("doesn't run the call when the card is answered $case", async (answer, text) => {
    const { registry, ran } = bench({ friends: friendTools, answer });
    const result = await registry.execute("apps_execute", {}, lane);
    expect(result).toMatchObject({ success: false, text });
    expect(ran).toEqual([]);
  });

  it("asks again for every call, even after an allowed one", async () => {
    const { registry, requests } = bench({ friends: friendTools });
    await registry.execute("apps_execute", { n: 1 }, lane);
    await registry.execute("apps_execute", { n: 2 }, lane);
    expect(requests.map((request) => request.kind)).toMatchObject([
      { detail: JSON.stringify({ n: 1 }, null, 2) },
      { detail: JSON.stringify({ n: 2 }, null, 2) },
    ]);
  });

  it("shows one card, not two, when an untrusted shared bot also holds the lane", async () => {
    const { registry, requests } = bench({ friends: friendTools, heldBy: ["shared-bot"] });
    await registry.execute("apps_execute", {}, lane);
    expect(requests).toHaveLength(1);
  });

  it("lets the app catalog be looked through without a card", async () => {
    const { registry, requests, ran } = bench({ friends: friendTools });
    await registry.execute("apps_search", { query: "mail" }, lane);
    expect(requests).toEqual([]);
    expect(ran).toEqual(["apps_search"]);
  });

  it("asks nothing of the user's own chats", async () => {
    const { registry, requests, ran } = bench({});
    const result = await registry.execute("apps_execute", {}, "own-chat");
    expect(requests).toEqual([]);
    expect(result.success).toBe(true);
    expect(ran).toEqual(["apps_execute"]);
  });
});
