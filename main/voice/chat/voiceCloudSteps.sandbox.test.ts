/*
 * Runs voice cloud steps in two settings: a fleet with no cloud account, and the cloud tools
 * working on a local sandbox. The sandbox tests go through one `step` helper, which uses the
 * shared host and records in `shown` what is put on the voice stage. They also share one fleet and
 * one computer, so a lease or step left behind carries over to the next test; those that set or
 * keep a lease clear it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import { CloudTools } from "../../cloudpc/cloudTools.ts";
import { SandboxCloud, sandboxToolsMissing } from "../../cloudpc/testing/sandboxCloud.ts";
import { type CloudStep, type VoiceCloudHost, voiceCloudStep } from "./voiceActions.ts";

const chat = "conv-voice";
const bot = { id: "bot-1", name: "Ada" };

describe("cloud steps without cloud computers", () => {
  // The tool handler rejects, so a step that reached a tool here would fail its test instead of
  // passing unnoticed.
  const host: VoiceCloudHost = {
    cloudAgent: () => bot,
    fleet: new CloudComputerFleet({ log: () => {} }),
    cloudTools: { handle: () => Promise.reject(new Error("no tool runs without a key")) },
    engineBusy: () => false,
  };

  // Hiding is answered before the key is looked at. The list holds one undefined because `show()`
  // is called without an id, which an empty list would not prove.
  it("hides a shown computer even so", async () => {
    const shown: (string | undefined)[] = [];
    const reply = await voiceCloudStep(host, { action: "hide" }, chat, (id) => shown.push(id));
    expect(reply).toBe("The computer is hidden.");
    expect(shown).toEqual([undefined]);
  });

  it("says cloud computers are unavailable for any other step", async () => {
    const reply = await voiceCloudStep(host, { action: "show" }, chat, () => {});
    expect(reply).toBe("Cloud computers are unavailable on this account.");
  });
});

describe.skipIf(sandboxToolsMissing.length > 0)("voice steps on a local sandbox", () => {
  let cloud: SandboxCloud;
  let fleet: CloudComputerFleet;
  let host: VoiceCloudHost;
  // The host reads this through a closure on each call, so a test can change it after the host is
  // built.
  let busy = false;
  let shown: (string | undefined)[] = [];

  const step = (cloudStep: CloudStep) =>
    voiceCloudStep(host, cloudStep, chat, (id) => shown.push(id));

  beforeAll(async () => {
    cloud = await SandboxCloud.start();
    fleet = new CloudComputerFleet({ cloud: cloud.account, fetch: cloud.fetch, log: () => {} });
    const tools = new CloudTools({
      fleet,
      approvals: { request: async () => ApprovalDecision.allowOnce },
      isUnattended: () => false,
      cloudAgent: () => bot,
      cloudSessionStarted: () => {},
      cloudHandoff: () => {},
      cloudOutsideRead: () => undefined,
    });
    host = { cloudAgent: () => bot, fleet, cloudTools: tools, engineBusy: () => busy };
  }, 60_000);

  afterAll(async () => {
    await cloud?.stop();
  });

  beforeEach(() => {
    busy = false;
    shown = [];
  });

  // The caption is the `step` argument the voice code sends, handed back as the activity title.
  // The lease is empty afterwards because the chat's engine is idle when the step finishes.
  it("shows the bot's computer, answers with the step's caption and frees the lease", async () => {
    expect(await step({ action: "show" })).toBe("Opening the computer");
    expect(shown).toEqual(["bot-1"]);
    expect(fleet.computer("bot-1").leaseConversationId).toBeUndefined();
    expect(fleet.computer("bot-1").currentStep).toBeUndefined();
  }, 240_000);

  // A scroll without a direction goes down. The last row has no url, so its text is used and
  // becomes a search address, whose host name appears in the caption.
  it.each([
    [{ action: "scroll", direction: "up" }, "Scrolling"],
    [{ action: "scroll" }, "Scrolling"],
    [{ action: "keys", keys: "Control+L" }, "Pressing keys"],
    [{ action: "type", text: "hello" }, "Typing"],
    [{ action: "open", url: "example.com/news" }, "Opening example.com"],
    [{ action: "open", text: "weather in Lisbon" }, "Opening www.google.com"],
  ])(
    "runs %j and answers %j",
    async (cloudStep, caption) => {
      expect(await step(cloudStep)).toBe(caption);
      expect(shown).toEqual(["bot-1"]);
    },
    60_000,
  );

  it.each([
    [{ action: "keys", keys: "return" }, "Use a reviewed crew task for that key."],
    [{ action: "keys", keys: "ctrl+a" }, "Use a reviewed crew task for that key."],
    [{ action: "type", text: "5500 0000 0000 0004" }, "Use a reviewed crew task for that text."],
    [{ action: "type", text: "line\nbreak" }, "Use a reviewed crew task for that text."],
    [{ action: "open", url: "mailto:x@example.com" }, "Give a webpage or search terms."],
    [{ action: "drag" }, "That computer action is unavailable."],
  ])("refuses %j without running a tool", async (cloudStep, refusal) => {
    // Earlier tests may have left steps on this computer, so the count is compared with its value
    // just before the refusal.
    const steps = fleet.computer("bot-1").steps.length;
    expect(await step(cloudStep)).toBe(refusal);
    expect(shown).toEqual([]);
    expect(fleet.computer("bot-1").steps.length).toBe(steps);
  });

  it("refuses while another chat holds the computer, or this chat's engine is busy with it", async () => {
    const computer = fleet.computer("bot-1");
    // The lease is written directly, with no tool run: first another chat holds it while the
    // engine is idle, then this chat holds it while its engine is busy. Both are refused before a
    // tool is chosen.
    computer.leaseConversationId = "conv-typed";
    try {
      expect(await step({ action: "show" })).toBe("The computer is working on another job.");
      computer.leaseConversationId = chat;
      busy = true;
      expect(await step({ action: "show" })).toBe("The computer is working on another job.");
    } finally {
      computer.leaseConversationId = undefined;
    }
  });

  it("keeps the lease for a turn of this chat that is still running", async () => {
    busy = true;
    // A busy engine alone does not refuse the step, because nobody holds the lease yet. The step
    // takes it, and the release at the end is skipped while the engine is busy.
    expect(await step({ action: "scroll" })).toBe("Scrolling");
    expect(fleet.computer("bot-1").leaseConversationId).toBe(chat);
    fleet.computer("bot-1").leaseConversationId = undefined;
  }, 60_000);
});
