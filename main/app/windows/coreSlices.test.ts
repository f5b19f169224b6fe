import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { CloudEngine } from "../../engine/cloudEngine.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "./windowRegistry.ts";

const coreNames = [
  "settings",
  "selection",
  "inspectedTaskId",
  "inspectedRoutineId",
  "isInspectorPresented",
  "tasks",
  "routines",
  "memoryFacts",
  "forgottenFacts",
  "memoryStatus",
  "celebration",
  "streamJump",
  "composerFocusRequest",
  "isNewAgentSheetPresented",
  "lookSheetAgentId",
  "roomSheet",
  "voiceConversationId",
  "launchAtLogin",
  "hub",
  "approvals",
  "conversations",
  "transcripts",
  "laneMessages",
  "agents",
  "leadId",
  "minds",
  "notifications",
  "engines",
  "lanes",
  "laneAgents",
  "rooms",
  "chatLiveLanes",
  "liveLanes",
  "liveRowLanes",
  "assignments",
  "retryable",
  "mainConversationId",
  "selectedConversationId",
  "focusedAgentId",
  "showsAuthors",
  "attentionCount",
  "greeting",
  "introProgress",
  "paths",
  "accountFirstName",
  "quickAsk",
];

let bench: ControllerBench;
let controller: AppController;

function state(): Record<string, unknown> {
  return windowInterface.buildSnapshot(controller, { error: () => {} });
}

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, {
    timeZoneIdentifier: "UTC",
    companion: { userName: "Sam" },
  });
  controller = bench.make();
  controller.ensureMainConversation();
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

describe("core slices", () => {
  it("are registered as one block in their fixed order", () => {
    const names = windowInterface.sliceNames();
    const start = names.indexOf("settings");
    expect(names.slice(start, start + coreNames.length)).toEqual(coreNames);
  });

  it("give the very same heavy values while their inputs are unchanged", () => {
    const first = state();
    const second = state();
    for (const name of ["conversations", "agents", "laneAgents", "paths", "minds", "transcripts"]) {
      const key = name as keyof typeof first;
      if (name === "transcripts") {
        const main = controller.mainConversationId;
        expect((second[key] as Record<string, unknown>)[main]).toBe(
          (first[key] as Record<string, unknown>)[main],
        );
      } else {
        expect(second[key]).toBe(first[key]);
      }
    }
    controller.conversations.create("agent", "Scout");
    expect(state().conversations).not.toBe(first.conversations);
  });

  it("mark the errors after the user's last own message as retryable", () => {
    const main = controller.mainConversationId;
    const at = bench.now;
    const line = (role: Message["role"], id: string, fromAgentId?: string) =>
      controller.conversations.append(
        Message.make({ id, role, text: id, createdAt: at, fromAgentId }),
        main,
      );
    line("error", "early-error");
    line("user", "asked");
    line("user", "from-bot", "bot-1");
    line("assistant", "reply");
    line("error", "late-1");
    line("error", "late-2");
    expect(state().retryable).toEqual({ "late-1": true, "late-2": true });
  });

  it.each([
    ["2026-03-05T04:59:00Z", "Up late, Sam"],
    ["2026-03-05T05:00:00Z", "Good morning, Sam"],
    ["2026-03-05T12:00:00Z", "Good afternoon, Sam"],
    ["2026-03-05T18:00:00Z", "Good evening, Sam"],
  ])("greet at %s with %j", (time, words) => {
    bench.now = new Date(time);
    expect(state().greeting).toBe(words);
  });

  it("focus the main bot when the selection is not a known bot, and show the hub's failure", async () => {
    controller.selection = { case: "agent", id: "nobody" };
    expect(state().focusedAgentId).toBe(controller.mainConversationId);
    vi.spyOn(CloudEngine.prototype, "send").mockRejectedValue(
      new Error("The agent engine couldn't start."),
    );
    controller.completeOnboarding();
    await vi.waitFor(() => expect(state().hub).toMatchObject({ status: "failed", isReady: false }));
    expect((state().hub as { failureMessage: string }).failureMessage).toBe(
      "The agent engine couldn't start.",
    );
    expect(
      (state().lanes as Record<string, { mood: string }>)[controller.mainConversationId]?.mood,
    ).toBe("offline");
  });
});

describe("window calls of the core", () => {
  it("let a window set the eleven assignable properties and nothing else", async () => {
    await windowInterface.dispatchCall(controller, "assign", ["celebration", 3]);
    expect(controller.celebration).toBe(3);
    await expect(
      windowInterface.dispatchCall(controller, "assign", ["settings", {}]),
    ).rejects.toThrow('Orvo: "settings" can\'t be set from the window');
    await expect(windowInterface.dispatchCall(controller, "stop", [])).rejects.toThrow(
      'Orvo: "stop" isn\'t exposed to the window',
    );
  });

  it.each(["replaceSettings", "send", "deleteConversation", "noteTyping", "noteInteraction"])(
    "expose %s",
    (name) => {
      expect(windowInterface.isExposed(name)).toBe(true);
    },
  );
});

describe("the greeting of a user who set no zone of their own", () => {
  const savedZone = process.env.TZ;

  beforeEach(() => {
    bench.write(bench.paths.settingsFile, { companion: { userName: "Sam" } });
    controller = bench.make();
  });

  afterEach(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each([
    ["Asia/Tokyo", "2026-03-05T19:59:00Z", "Up late, Sam"],
    ["Asia/Tokyo", "2026-03-05T20:00:00Z", "Good morning, Sam"],
    ["America/New_York", "2026-03-05T17:00:00Z", "Good afternoon, Sam"],
    ["America/New_York", "2026-03-05T23:00:00Z", "Good evening, Sam"],
    // Past the spring change, New York's clocks are four hours behind, not five.
    ["America/New_York", "2026-03-09T09:00:00Z", "Good morning, Sam"],
  ])("follows the hours of the system's zone %s at %s", (zone, time, words) => {
    process.env.TZ = zone;
    bench.now = new Date(time);
    expect(state().greeting).toBe(words);
  });

  it("changes within the minute the system's zone changes", () => {
    process.env.TZ = "Asia/Tokyo";
    bench.now = new Date("2026-03-05T04:00:00Z");
    expect(state().greeting).toBe("Good afternoon, Sam");
    process.env.TZ = "Europe/London";
    expect(state().greeting).toBe("Up late, Sam");
  });
});

describe("the greeting of a user who set a zone", () => {
  const savedZone = process.env.TZ;

  afterEach(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it("keeps to that zone's hours, whatever the system's", () => {
    process.env.TZ = "Asia/Tokyo";
    bench.now = new Date("2026-03-05T04:59:00Z");
    expect(state().greeting).toBe("Up late, Sam");
  });
});
