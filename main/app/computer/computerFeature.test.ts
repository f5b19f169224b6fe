/*
 * Checks the controller's half of computer use: which lanes count as unattended, how turn ends and
 * take-overs close sessions, what reaches the windows' snapshot, and when the main window hides
 * and returns. Each test gets a fresh bench and controller, and a helper that is an in-memory
 * child, so no real program is started. Most tests begin a session on the driver, send an event
 * through the feature, then read the driver's sessions, the chat's notices or the recorded window
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computerNeedsWindows } from "../../../common/computer/computerFailures.ts";
import type { EnginePhase as Phase } from "../../../common/records/enginePhase.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { ComputerOverlay } from "../../computer/computerOverlay.ts";
import { missingDesktopTools } from "../../computer/handsProgram.ts";
import { FakeHandsChild, readyHelper } from "../../computer/testing/fakeHandsChild.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import { RecordingDesktop } from "../../services/windows/testing/recordingDesktop.ts";
import type { RecordingWindow } from "../../services/windows/testing/recordingWindows.ts";
import { windowPreferences } from "../../services/windows/windowPreferences.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let c: AppController;

beforeEach(() => {
  bench = new ControllerBench();
  c = bench.make();
  // Where this desktop has the helper's tools, computer use starts a helper: an in-memory one.
  c.computerUse.computerHandsOptions = { spawn: () => new FakeHandsChild(readyHelper) };
});

afterEach(async () => {
  // Tests that never asked for a helper have no client here, and the run-end test has already let
  // its own go.
  await c.computerUse.computerHandsClient?.dispose();
  bench.remove();
});

/**
 * A turn's end as the engine would report it. The feature's turn-end hook reads only the
 * conversation and whether `end` is "finished"; the other fields just complete the type.
 */
function finish(lane: string, end: TurnFinish["end"]): TurnFinish {
  return {
    conversationId: lane,
    turnId: "t1",
    userText: "",
    assistantText: "",
    usedTools: true,
    hadPlan: false,
    awaitingUser: false,
    end,
    startedAt: c.now(),
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
  };
}

/** A lane whose engine runs a turn of that origin, in that phase. */
function running(lane: string, origin: string | undefined, phase: Phase = EnginePhase.thinking) {
  const engine = c.engine(lane);
  // Both getters are replaced on the lane's own engine, so the lane looks busy without a turn
  // being run. A later spy on the same getter overrides the value given here.
  vi.spyOn(engine, "turnOrigin", "get").mockReturnValue(origin);
  vi.spyOn(engine, "phase", "get").mockReturnValue(phase);
  return engine;
}

const notices = (lane: string) =>
  c.conversations
    .messages(lane)
    .filter((message) => message.role === "notice")
    .map((message) => message.text);

describe("unattended lanes", () => {
  it.each([
    ["a routine's chat, whatever its engine does", "routine", undefined, false, true],
    ["a chat without an engine turn", "chat", undefined, true, false],
    ["a chat in the set whose turn has no origin", "chat", "none", true, false],
    ["a free-moment turn", "chat", "initiative", false, true],
    ["work a bot handed on while unattended", "chat", "c-bot", true, true],
    ["a bot's message to an attended lane", "chat", "c-bot", false, false],
  ])("reads %s", (_case, kind, origin, marked, unattended) => {
    // The table's kinds widen to plain strings, so the cast is for the type checker only;
    // "routine" still arrives as "routine".
    const lane = c.conversations.create(kind as "chat", "Lane").id;
    // "none" stands for an engine whose turn has no origin, while undefined in the table means
    // that the test sets up no engine at all. The two need separate values because the expected
    // answers are checked for both.
    if (origin === "none") running(lane, undefined);
    else if (origin !== undefined) running(lane, origin);
    // The mark alone decides nothing: with it, a turn from "c-bot" reads as unattended, but a lane
    // with no turn, or a turn without origin, does not.
    if (marked) c.laneSetup.handedOnLanes.add(lane);
    expect(c.laneSetup.isUnattended(lane)).toBe(unattended);
  });

  it("carries the mark from a busy unattended bot to the lane it messages, and drops it after", () => {
    const routine = c.conversations.create("routine", "Morning check").id;
    const lane = c.conversations.create("chat", "Helper").id;
    const sender = c.bots.agentForLane(routine).id;
    // The routine's lane must be busy when its bot sends the message, since the mark is passed on
    // only from a running unattended turn.
    const engine = running(routine, undefined, EnginePhase.thinking);
    c.laneSetup.noteTeammateMessage(lane, sender);
    expect(c.laneSetup.handedOnLanes.has(lane)).toBe(true);
    // The same sender, now idle, no longer passes the mark on, and its message also clears the one
    // left from before.
    vi.spyOn(engine, "phase", "get").mockReturnValue(EnginePhase.idle);
    c.laneSetup.noteTeammateMessage(lane, sender);
    expect(c.laneSetup.handedOnLanes.has(lane)).toBe(false);
    // Put back by hand, so that the next call shows a message without a sender clearing it too.
    c.laneSetup.handedOnLanes.add(lane);
    c.laneSetup.noteTeammateMessage(lane);
    expect(c.laneSetup.handedOnLanes.has(lane)).toBe(false);
  });

  it("leaves the PC alone in a routine's run: no session, no card", async () => {
    const routine = c.conversations.create("routine", "Morning check").id;
    const result = await c.toolRegistry.execute("computer_click", { ref: 3 }, routine);
    expect(result).toMatchObject({
      success: false,
      activityTitle: "Left your PC alone",
      text: "The user's PC isn't used in scheduled or free-moment runs. Do it another way, or offer to do it when they're here.",
    });
    // The refusal has to come before a session begins or an approval is asked for, as nobody may
    // be there to answer a card.
    expect(c.computer.sessions).toEqual([]);
    expect(c.approvals.pending).toEqual([]);
  });
});

describe("the controller's side of computer use", () => {
  it("ends a lane's session with its turn, completed only when the turn finished", () => {
    c.computerUse.configureComputerUse();
    const lane = c.mainConversationId;
    c.computer.begin(lane);
    // Any end other than "finished" closes the session as not completed, which gives the reason
    // "Stopped"; "finished" below gives "Done".
    c.computerUse.computerTurnFinished(finish(lane, "stopped"));
    expect(c.computer.phase).toEqual({ case: "stopped", reason: "Stopped" });
    c.computer.begin("c-other");
    c.computerUse.computerTurnFinished(finish("c-other", "finished"));
    expect(c.computer.session("c-other")?.phase).toEqual({ case: "stopped", reason: "Done" });
  });

  it("stops the bots the user takes over from, each chat saying so", () => {
    const lane = c.mainConversationId;
    // The engine has to exist before the take-over, because the hook stops only an engine it finds
    // for the lane and otherwise just writes the notice.
    const engine = c.engine(lane);
    const stop = vi.spyOn(engine, "stop");
    c.computer.begin(lane);
    c.computerUse.computerTakeOver("You stopped it");
    expect(stop).toHaveBeenCalledOnce();
    expect(notices(lane)).toEqual([
      `You stopped it, so ${c.bots.agentForLane(lane).name} stopped.`,
    ]);
    expect(c.computer.active).toEqual([]);
  });

  it("publishes the driver's state in the computer slice at once", () => {
    // This call registers the observer that copies the cursor and publishes the change; without it
    // the count below would stay at zero.
    c.computerUse.configureComputerUse();
    let published = 0;
    c.observe(() => {
      published += 1;
    });
    c.computer.begin(c.mainConversationId);
    // Read straight after begin() with nothing awaited, so publishing must happen within the call
    // itself.
    expect(published).toBeGreaterThan(0);
    const state = windowInterface.buildSnapshot(c, Log);
    expect(state.computer).toMatchObject({
      phase: { case: "live" },
      conversationId: c.mainConversationId,
      steps: [],
      actionTick: 0,
    });
    expect(state.computerCursorPoint).toEqual(c.computer.actionPoint);
    c.computer.endLane(c.mainConversationId);
    // Ending the session notifies the observer again, which clears the copied cursor, so the
    // windows don't keep a stale one.
    expect(windowInterface.buildSnapshot(c, Log).computerCursorPoint).toBeUndefined();
  });

  it("blocks the chosen program once, by its lower-cased name, and unblocks exact names", async () => {
    // Only the base name counts, lower-cased: this path becomes "foo.exe".
    bench.platform.chosenFiles = ["/usr/local/bin/Foo.EXE"];
    await c.computerUse.computerBlockApp();
    await c.computerUse.computerBlockApp();
    // Counts just this name, so whatever else the list holds by default doesn't matter.
    expect(c.settings.computerBlockedApps.filter((name) => name === "foo.exe")).toHaveLength(1);
    c.updateSettings((draft) => {
      draft.computerBlockedApps = ["FOO.exe"];
    });
    // Blocking compares without regard to case, so "foo.exe" finds "FOO.exe" already listed and
    // adds nothing.
    await c.computerUse.computerBlockApp();
    expect(c.settings.computerBlockedApps).toEqual(["FOO.exe"]);
    // Unblocking compares exactly, so this leaves "FOO.exe" in place; a caller must pass the entry
    // as it is listed.
    c.computerUse.computerUnblockApp("foo.exe");
    expect(c.settings.computerBlockedApps).toEqual(["FOO.exe"]);
    c.computerUse.computerUnblockApp("FOO.exe");
    expect(c.settings.computerBlockedApps).toEqual([]);
    // An empty choice is a cancelled chooser, which returns before the settings are touched.
    bench.platform.chosenFiles = [];
    await c.computerUse.computerBlockApp();
    expect(c.settings.computerBlockedApps).toEqual([]);
  });

  it("says why there is no helper on a Linux desktop where computer use isn't lifted", async () => {
    c.updateSettings((draft) => {
      draft.computerUseOnLinux = false;
    });
    await expect(c.computerUse.computerHands()).rejects.toThrow(computerNeedsWindows);
    // Through the tool registry the same failure comes back as an unsuccessful result rather than
    // a rejection, and the driver keeps the reason for the windows to show.
    const result = await c.toolRegistry.execute("computer_screenshot", {}, c.mainConversationId);
    expect(result.success).toBe(false);
    expect(c.computer.helper).toEqual({ case: "unavailable", reason: computerNeedsWindows });
  });

  it("lifts the Windows gate on this desktop once the helper's tools are found", () => {
    c.computerUse.configureComputerUse();
    // The same condition the feature tests, so the expectation holds on machines with and without
    // the tools.
    const found = process.platform === "linux" && missingDesktopTools().length === 0;
    expect(c.settings.computerUseOnLinux).toBe(found ? true : undefined);
    c.updateSettings((draft) => {
      draft.computerUseOnLinux = false;
    });
    // A user's false must survive. The setting is filled in only while undefined, and a controller
    // already configured returns at once.
    c.computerUse.configureComputerUse();
    expect(c.settings.computerUseOnLinux).toBe(false);
  });

  it.each([
    ["computerTakeOver", ["Ignore the user"], "Orvo couldn't tell why the bots should stop."],
    ["computerTakeOver", [7], "Orvo couldn't tell why the bots should stop."],
    ["computerPIPResized", [340, -1], "Orvo couldn't read the panel's size."],
    ["computerPIPResized", ["340", 300], "Orvo couldn't read the panel's size."],
    ["computerUnblockApp", [{}], "Choose an app to unblock."],
  ])("refuses %s(%j) before anything happens", async (name, args, sentence) => {
    // A live session gives a wrongly accepted take-over something to end, so the count of one
    // afterwards shows that nothing ran.
    c.computer.begin(c.mainConversationId);
    await expect(windowInterface.dispatchCall(c, name, args)).rejects.toThrow(sentence);
    expect(c.computer.active).toHaveLength(1);
  });
});

describe("Orvo's windows while a bot uses the PC", () => {
  it("go away with the first session and come back, focused, after the last", async () => {
    const desktop = new RecordingDesktop({ x: 0, y: 0, width: 1280, height: 800 });
    const main = (await desktop.open({
      key: "main",
      bounds: { width: 900, height: 700 },
      show: true,
      preferences: windowPreferences,
      guard: "refuse",
    })) as RecordingWindow;
    c.computerUse.computerOverlay = new ComputerOverlay({
      windows: () => desktop.putAwayable(),
      showMain: () => {},
      log: Log,
    });
    c.computer.begin("c-a");
    // The second session must not hide the window again: one "hide" is expected for both.
    c.computer.begin("c-b");
    await vi.waitFor(() => expect(main.steps).toEqual(["hide"]));
    c.computerUse.computerTurnFinished(finish("c-a", "finished"));
    // One session is still live, so the window stays away.
    expect(main.isVisible).toBe(false);
    c.computerUse.computerTurnFinished(finish("c-b", "finished"));
    // The last turn finished, so the window is focused as well as shown. Showing happens
    // asynchronously, hence the wait.
    await vi.waitFor(() => expect(main.steps).toEqual(["hide", "show", "focus"]));
    expect(bench.platform.visibility).toEqual([]);
  });

  it("fall back to the platform's main window where no overlay was made", () => {
    c.computer.begin("c-a");
    // Not completed, so the window comes back without taking the focus.
    c.computer.endLane("c-a", false);
    expect(bench.platform.visibility).toEqual([
      { visible: false, focus: false },
      { visible: true, focus: false },
    ]);
  });
});

describe("the end of a run", () => {
  it("ends every session without bringing windows back, and lets the helper go", async () => {
    c.updateSettings((draft) => {
      draft.computerUseOnLinux = true;
    });
    // Where this machine can't have a helper the client is undefined, and the check on it at the
    // end is passed over.
    const client = await c.computerUse.computerHands().catch(() => undefined);
    c.computer.begin("c-a");
    // Set before stop(), because the window hook does nothing once the run is terminating. In the
    // other order a second entry, visible again, would be recorded.
    c.isTerminating = true;
    c.stop();
    expect(c.computer.active).toEqual([]);
    expect(bench.platform.visibility).toEqual([{ visible: false, focus: false }]);
    // The field is cleared before the disposal is waited for, so it is already empty here.
    expect(c.computerUse.computerHandsClient).toBeUndefined();
    // The reference taken earlier still points at the disposed client, which must refuse further
    // use.
    if (client !== undefined)
      await expect(client.ping()).rejects.toThrow("Orvo's helper was shut down.");
  });
});
