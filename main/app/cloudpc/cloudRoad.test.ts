// A bot using its own cloud computer on real turns: the app signed in to the local cloud, the
// scripted model calling the cloud tools, a real local sandbox behind them, and the user
// answering the card that gives the bot its computer.
import { randomUUID } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { E2BState } from "../../../localcloud/e2b/e2bState.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { cloudInstructions } from "../../cloudpc/cloudInstructions.ts";
import { cloudToolSpecs } from "../../cloudpc/cloudToolSpecs.ts";
import { computerCardAgent } from "../../cloudpc/computerCard.ts";
import { sandboxToolsMissing } from "../../cloudpc/testing/sandboxCloud.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";

const soon = { timeout: 150_000, interval: 50 };
const refused =
  "The user didn't want you to have a cloud computer. Don't ask again unless they bring it up.";
const busyDesktop = "Another device or bot is using the desktop. Try again after it finishes.";

/** A call of the tool as a model makes it: every property given, null where it has no value. */
function toolUse(name: string, given: Record<string, unknown>): ScriptRule["reply"] {
  const spec = cloudToolSpecs.find((each) => each.name === name);
  const required = (spec?.inputSchema as { required?: string[] } | undefined)?.required ?? [];
  const input = { ...Object.fromEntries(required.map((key) => [key, null])), ...given };
  return { blocks: [{ type: "tool_use", name, input }] };
}

// Each call's transcript holds the earlier turns too, so the later words are looked for first.
const rules: ScriptRule[] = [
  { when: { toolResult: /^Exit code 0\.\nhi\s*$/ }, reply: textReply("It said hi.") },
  { when: { toolResult: /^Exit code 0\.\nagain\s*$/ }, reply: textReply("Said it again.") },
  { when: { toolResult: refused }, reply: textReply("All right, no computer.") },
  {
    when: { lastUserText: "Say it again" },
    reply: toolUse("cloud_run", { command: "echo again", step: "Saying it again" }),
  },
  {
    when: { lastUserText: "Say hi on your computer" },
    reply: toolUse("cloud_run", { command: "echo hi", step: "Saying hi" }),
  },
];

function lastText(c: AppController): string | undefined {
  return c.conversations.messages(c.mainConversationId).at(-1)?.text;
}

/** The card that asks for the bot's first computer, once it is shown. */
async function firstComputerCard(c: AppController) {
  await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
  const card = c.approvals.pending[0];
  expect(card?.kind).toMatchObject({ case: "tool", title: "Give Ada a computer of its own?" });
  return card?.id ?? "";
}

describe.skipIf(sandboxToolsMissing.length > 0)("a bot's own cloud computer", () => {
  const roads = scriptedRoadPerTest();

  it("runs a command once given a computer, naps after each turn, refuses a take-over of a held desktop and wakes after the service paused it", async () => {
    const road = await roads.start(rules);
    const c = road.controller;
    const lane = c.mainConversationId;
    await c.chats.send("Say hi on your computer, please.", lane);
    c.approvalFlow.resolveApproval(await firstComputerCard(c), ApprovalDecision.allowOnce);
    await vi.waitFor(() => expect(lastText(c)).toBe("It said hi."), soon);

    const cards = c.conversations.messages(lane).filter((m) => computerCardAgent(m) === lane);
    expect(cards.map((card) => card.text)).toEqual(["Ada's computer"]);
    const computer = c.fleet.computer(lane);
    const sandboxId = computer.sandboxId ?? "";
    const sandboxes = E2BState.of(road.fixture.cloud.state).sandboxes;
    // Nobody watches and no turn holds it, so the turn's end puts it to sleep.
    await vi.waitFor(() => expect(computer.lifecycle.case).toBe("asleep"), soon);
    expect(sandboxes.get(sandboxId)?.state).toBe("paused");
    expect(computer.leaseConversationId).toBeUndefined();

    await c.chats.send("Say it again.", lane);
    await vi.waitFor(() => expect(lastText(c)).toBe("Said it again."), soon);
    expect(computer.sandboxId).toBe(sandboxId);
    expect(c.approvals.pending).toEqual([]);
    await vi.waitFor(() => expect(computer.lifecycle.case).toBe("asleep"), soon);

    // The user's take-over waits for no one: another holder of the desktop refuses it.
    await c.fleetCalls.fleetEnsureLive(lane, "Ada");
    const device = randomUUID();
    expect(await c.fleet.backend.desktopLease(sandboxId, device, "acquire")).toBe(true);
    c.fleetCalls.fleetTakeControl(lane);
    await vi.waitFor(() => expect(computer.controlProblem).toBe(busyDesktop), soon);
    expect(computer.control).toBe("observing");
    await c.fleet.backend.desktopLease(sandboxId, device, "release");

    // A window keeps it from napping; left idle past its minutes, the service pauses it.
    await c.fleetCalls.fleetBeginViewing(lane);
    const stored = sandboxes.get(sandboxId);
    if (stored === undefined) throw new Error("The sandbox went away.");
    E2BState.arm(E2BState.of(road.fixture.cloud.state), stored, 0.05);
    await vi.waitFor(() => expect(stored.state).toBe("paused"), soon);
    const later = Date.now() + 25 * 60_000;
    c.fleet.now = () => new Date(later);
    const replies = () =>
      c.conversations.messages(lane).filter((m) => m.text === "Said it again.").length;
    await c.chats.send("Say it again, one more time.", lane);
    await vi.waitFor(() => expect(replies()).toBe(2), soon);
    expect(stored.state).toBe("running");
    expect(computer.lifecycle.case).toBe("live");
  }, 300_000);

  it("answers a refusal with the sentence that stops the bot asking, and makes no computer", async () => {
    const road = await roads.start(rules);
    const c = road.controller;
    await c.chats.send("Say hi on your computer, please.", c.mainConversationId);
    c.approvalFlow.resolveApproval(await firstComputerCard(c), ApprovalDecision.deny);
    await vi.waitFor(() => expect(lastText(c)).toBe("All right, no computer."), soon);
    expect(E2BState.of(road.fixture.cloud.state).sandboxes.size).toBe(0);
    expect(c.fleet.computer(c.mainConversationId).sandboxId).toBeUndefined();
    // Signed in, every bot is told of its computer, before the build instructions.
    const told = c.laneSetup.developerInstructions(c.mainConversationId);
    expect(told).toContain(cloudInstructions(true));
    expect(told.indexOf(cloudInstructions(true))).toBeLessThan(told.indexOf("build_check"));
  }, 120_000);
  it("copies a build to the bot's computer, serves it there and opens it in the bot's browser", async () => {
    const road = await roads.start(rules);
    const c = road.controller;
    const lane = c.mainConversationId;
    const project = await c.studio.create(
      { name: "Bake Sale", kind: "web", summary: "The sale's page.", features: [] },
      lane,
    );
    const testing = c.cloudComputers.cloudCheck(project, lane);
    c.approvalFlow.resolveApproval(await firstComputerCard(c), ApprovalDecision.allowOnce);
    const result = await testing;
    expect(result).toMatchObject({
      success: true,
      activityTitle: "Tested Bake Sale on Ada's computer",
    });
    const computer = c.fleet.computer(lane);
    const copied = computer.steps.map((step) => step.title).filter((t) => t.startsWith("Copied"));
    expect(copied).toEqual([expect.stringMatching(/^Copied \d+ files? of Bake Sale$/)]);
    const page = await c.fleet.backend.exec(
      computer.sandboxId ?? "",
      "python3 -c \"import urllib.request; print(urllib.request.urlopen('http://127.0.0.1:8080/index.html').read().decode())\"",
    );
    expect(new TextDecoder().decode(page.stdout)).toContain("Bake Sale");
  }, 300_000);
});
