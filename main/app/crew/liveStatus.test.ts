/*
 * Drives a real controller from the bench and checks what its main lane then shows. A test sets
 * the engine's phase, steps, approval or last finish by hand, then reads the result either from a
 * window snapshot, through state() and lanes(), or straight from the live status and crew badges.
 * The snapshot route also covers the slices, while the direct route shows the parts a snapshot
 * joins together. Bench, controller and main lane id are shared variables rebuilt before each
 * test, so no phase or message carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Activity, type ActivityFields } from "../../../common/records/activity.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import {
  ApprovalRequest,
  type ApprovalRequestFields,
} from "../../../common/records/approvalRequest.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Message } from "../../../common/records/message.ts";
import { type LaneView, LaneViews, type SentLaneView } from "../../../common/window/laneView.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let controller: AppController;
let main: string;

/**
 * Builds the whole snapshot anew on each call, so a test must call it again after changing
 * anything. The error callback does nothing, so only the values a test checks can reveal a
 * problem.
 */
function state(): Record<string, unknown> {
  return windowInterface.buildSnapshot(controller, { error: () => {} });
}
/** Each lane as a window shows it, from the `lanes` slice and its engine's phase. */
function lanes(): Record<string, LaneView> {
  const built = state();
  // Views and phases come from the same snapshot, so they describe the same moment. A lane without
  // an engine entry is shown as idle.
  const engines = built.engines as Record<string, { phase: EnginePhase }>;
  const sent = Object.entries(built.lanes as Record<string, SentLaneView>);
  return Object.fromEntries(
    sent.map(([lane, view]) => [
      lane,
      LaneViews.shown(view, engines[lane]?.phase ?? EnginePhase.idle),
    ]),
  );
}

/**
 * The caller's fields are spread last and win over the empty text and the bench's time. The random
 * id keeps messages apart when a test doesn't name them.
 */
function add(message: Partial<Message> & Pick<Message, "role">, id = `m${Math.random()}`) {
  controller.conversations.append(
    Message.make({ id, text: "", createdAt: bench.now, ...message }),
    main,
  );
}
/**
 * Steps start as running tools unless told otherwise, and adding a second one doesn't end the
 * first.
 */
function activity(id: string, fields: Partial<ActivityFields>, text = fields.title ?? "") {
  const made = Activity.make({ kind: "tool", title: "", status: "running", ...fields });
  add({ role: "activity", text, activity: made }, id);
}

// The main conversation must exist before its id is read, since the other helpers append to and
// look up that id.
beforeEach(() => {
  bench = new ControllerBench();
  controller = bench.make();
  controller.ensureMainConversation();
  main = controller.mainConversationId;
});

// Real timers come back here even when a test fails halfway, so fake ones can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  bench.remove();
});

describe("live status by engine phase", () => {
  // Columns are the phase, the mood and the status line. The working rows have no steps, so their
  // mood falls back to thinking, and their text gains an ellipsis only when it lacks one. A failed
  // lane has an idle mood but still has a line.
  it.each([
    [EnginePhase.idle, "idle", undefined],
    [EnginePhase.thinking, "thinking", "Thinking…"],
    [EnginePhase.responding, "writing", "Writing…"],
    [EnginePhase.waitingForYou, "blocked", "Needs you"],
    [EnginePhase.working("Reading the page"), "thinking", "Reading the page…"],
    [EnginePhase.working("Checking…"), "thinking", "Checking…"],
    [EnginePhase.failed("Boom."), "idle", "Something went wrong"],
  ])("%o shows mood %s and line %s", (phase, mood, line) => {
    controller.engine(main).setPhase(phase);
    const view = lanes()[main];
    expect(view?.mood).toBe(mood);
    expect(view?.statusLine).toBe(line);
  });

  it("shows a working lane without steps as thinking with the phase text", () => {
    add({ role: "user", text: "hi" });
    controller.engine(main).setPhase(EnginePhase.working("Looking into it"));
    // The label is the bare phase text: the ellipsis belongs to statusLine, not to liveActivity.
    expect(controller.liveStatus.liveActivity(main)).toMatchObject({
      kind: "thinking",
      label: "Looking into it",
      symbol: "sparkle",
      needsYou: false,
    });
  });

  it.each([
    [EnginePhase.thinking, "Thinking it over"],
    [EnginePhase.responding, "Writing a reply"],
  ])("picks the phrase of the seed 0 for a turn started at the reference date", (phase, label) => {
    // With no start time on the engine, the turn is dated by its user message, so this date fixes
    // the seed and with it the phrase.
    add({ role: "user", text: "hi", createdAt: new Date("2001-01-01T00:00:00Z") });
    controller.engine(main).setPhase(phase);
    expect(controller.liveStatus.liveActivity(main)?.label).toBe(label);
  });

  it("reads a running step's kind, present title and a command's output tail", () => {
    add({ role: "user", text: "check" });
    const engine = controller.engine(main);
    engine.setPhase(EnginePhase.working("Working"));
    // The step's own kind is search, but laneKind makes it files, and the mood for files is
    // searching.
    activity("a1", { kind: "search", title: "Read notes", detail: "C:\\Users\\sam\\notes.txt" });
    expect(controller.liveStatus.liveActivity(main)).toMatchObject({
      kind: "files",
      label: "Read notes",
    });
    expect(controller.liveStatus.mood(main)).toBe("searching");
    // Step a1 is still running, so this also checks that the later running step wins. The output
    // tail shows because this one is a command.
    activity("a2", { kind: "command", title: "Ran npm test" });
    engine.outputTail = "2 passed";
    expect(controller.liveStatus.liveActivity(main)).toMatchObject({
      kind: "shell",
      label: "Ran npm test",
      detail: "2 passed",
    });
  });

  it("shows a lane with a pending approval as blocked and needing you, whatever its phase", () => {
    const kind: ApprovalKind = { case: "tool", name: "reminder_create", title: "Add?", detail: "" };
    const request = ApprovalRequest.make(
      { conversationId: main, kind } as ApprovalRequestFields,
      () => bench.now,
    );
    // Left pending rather than awaited, because the test itself resolves it further down.
    void controller.approvals.request(request);
    // Responding would normally read as writing, so the blocked result proves the approval comes
    // first. Once denied, the same phase shows through again.
    controller.engine(main).setPhase(EnginePhase.responding);
    expect(lanes()[main]).toMatchObject({ mood: "blocked", statusLine: "Needs you" });
    controller.approvals.resolve(request.id, ApprovalDecision.deny);
    expect(lanes()[main]).toMatchObject({ mood: "writing", statusLine: "Writing…" });
  });

  it("says every lane is offline while the hub is signed out", () => {
    // The hub's state outranks the phase, so even a thinking engine reads as offline.
    vi.spyOn(controller.hub, "status", "get").mockReturnValue({ kind: "signedOut" } as never);
    controller.engine(main).setPhase(EnginePhase.thinking);
    expect(lanes()[main]).toMatchObject({
      mood: "offline",
      statusLine: "Sign in to Orvo to wake me up",
    });
  });
});

describe("finished hold", () => {
  it("shows Finished for 8 s, then idle, and rebuilds when it ends", () => {
    // Two clocks run here: bench.advance moves the controller's time, and the fake timers move the
    // scheduled rebuild.
    vi.useFakeTimers();
    const engine = controller.engine(main);
    engine.lastFinish = { startedAt: new Date(bench.now.getTime() - 5000), endedAt: bench.now };
    const changed = vi.spyOn(controller, "changed");
    expect(lanes()[main]?.recentFinish).toMatchObject({
      kind: "finished",
      label: "Finished",
      symbol: "checkmark",
      endedAt: bench.now,
    });
    bench.advance(7900);
    expect(lanes()[main]?.recentFinish?.label).toBe("Finished");
    expect(controller.crewBadges.liveRowLanes(main, false).map((l) => l.laneId)).toEqual([main]);
    // The rebuild fires at 8050 ms of timer time, 50 ms beyond the hold, so 8049 must still be
    // silent.
    vi.advanceTimersByTime(8049);
    expect(changed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(changed).toHaveBeenCalled();
    expect(controller.crewBadges.finishHold).toBeUndefined();
    // This brings the bench clock to 7900 + 100 = 8000 ms after the finish, and the hold ends at
    // exactly that point.
    bench.advance(100);
    const view = lanes()[main];
    expect(view?.recentFinish).toBeUndefined();
    expect(view?.mood).toBe("idle");
    expect(controller.crewBadges.liveRowLanes(main, false)).toEqual([]);
  });

  it("drops Finished as soon as the lane is busy again", () => {
    const engine = controller.engine(main);
    engine.lastFinish = { startedAt: bench.now, endedAt: bench.now };
    // No time has passed since the finish, so only the busy phase can be what hides it.
    engine.setPhase(EnginePhase.thinking);
    expect(controller.liveStatus.recentFinish(main)).toBeUndefined();
  });
});

describe("crew slices", () => {
  it("list a busy lane as live for its bot's chat and live row", () => {
    controller.engine(main).setPhase(EnginePhase.thinking);
    const built = state();
    expect(built.liveLanes).toEqual([main]);
    // The main lane's conversation, row and bot share one id, which is why it stands as both key
    // and value.
    expect(built.liveRowLanes).toEqual({ [main]: [main] });
    expect(built.chatLiveLanes).toEqual({ [main]: [main] });
    expect(lanes()[main]?.agentBadge).toBe("active");
  });

  it("keep the memoised lane agents while the conversations are the same", () => {
    const first = state().laneAgents;
    controller.engine(main).setPhase(EnginePhase.thinking);
    // toBe compares identity: a phase change touches neither memo key, so the same object must
    // return, while a new conversation changes the list and forces a new one.
    expect(state().laneAgents).toBe(first);
    controller.conversations.create("agent", "Scout");
    expect(state().laneAgents).not.toBe(first);
  });
});
