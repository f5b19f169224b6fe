/*
 * Checks how an engine's phase change moves the main phase and a bot's background task. A fresh
 * bench, controller and bot chat are built before each test and shared through module variables.
 * The direct cases hand enginePhaseChanged an engine and a phase, then read the task list back.
 * The last case sets the phase on the engine itself, so it also covers the wiring from engine to
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Task, type TaskFields } from "../../../common/records/task.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

let bench: ControllerBench;
let controller: AppController;
let botLane: string;

/**
 * Reads botLane when called, so it must run inside a test, after beforeEach has made the chat. The
 * given fields are spread last and win over the defaults.
 */
function task(fields: Partial<TaskFields> & Pick<TaskFields, "id">): Task {
  return Task.make({
    title: "Tidy the notes",
    note: "Weekly",
    state: "working",
    conversationId: botLane,
    isBackground: true,
    createdAt: new Date("2026-03-01T09:00:00Z"),
    updatedAt: new Date("2026-03-01T09:00:00Z"),
    ...fields,
  });
}

function stateOf(id: string) {
  return controller.tasks.find((t) => t.id === id);
}

beforeEach(() => {
  bench = new ControllerBench();
  // Written before the controller is made, so the settings are already on disk when it starts.
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
  controller = bench.make();
  botLane = controller.conversations.create("agent", "Scout").id;
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

describe("a lane's phase change", () => {
  it("keeps the main lane's phase as the main phase", () => {
    const main = controller.mainConversationId;
    controller.turnEnd.enginePhaseChanged(controller.engine(main), EnginePhase.responding);
    expect(controller.turnEnd.mainPhase).toEqual(EnginePhase.responding);
    controller.turnEnd.enginePhaseChanged(controller.engine(botLane), EnginePhase.thinking);
    expect(controller.turnEnd.mainPhase).toEqual(EnginePhase.responding);
  });

  it.each([
    [EnginePhase.waitingForYou, "needsInput"],
    [EnginePhase.working("Reading"), "working"],
    [EnginePhase.idle, "done"],
    [EnginePhase.failed("No."), "done"],
  ])("moves a bot's last open background task along with %j", (phase, state) => {
    // The current task stands last in the list, which is what findLast goes by. It starts as done
    // to show that a new phase reopens a finished task.
    controller.replaceTasks([
      task({ id: "older", state: "done" }),
      task({ id: "hidden", state: "done", dismissed: true }),
      task({ id: "current", state: "done", doneAt: bench.now, seenDoneAt: bench.now }),
    ]);
    controller.turnEnd.enginePhaseChanged(controller.engine(botLane), phase);
    expect(stateOf("current")?.state).toBe(state);
    expect(stateOf("older")?.state).toBe("done");
    expect(stateOf("hidden")?.state).toBe("done");
    // Idle and failed map to no task state, so those two rows leave the task untouched and there
    // is no update to check.
    if (state !== "done") {
      expect(stateOf("current")).toMatchObject({ note: "Weekly", updatedAt: bench.now });
      expect(stateOf("current")?.doneAt).toBeUndefined();
      expect(stateOf("current")?.seenDoneAt).toBeUndefined();
    }
  });

  it("leaves the task alone during a free moment and for other kinds of chat", () => {
    const chat = controller.conversations.create("chat", "Plans").id;
    controller.replaceTasks([
      task({ id: "bot", state: "done" }),
      task({ id: "chat", conversationId: chat, state: "done" }),
    ]);
    const engine = controller.engine(botLane);
    // With this origin enginePhaseChanged returns before it looks for a task; otherwise thinking
    // would turn the done task to working.
    engine.turn.fromAgentId = InitiativePolicy.origin;
    engine.turn.finalized = false;
    controller.turnEnd.enginePhaseChanged(engine, EnginePhase.thinking);
    controller.turnEnd.enginePhaseChanged(controller.engine(chat), EnginePhase.thinking);
    expect(controller.tasks.map((t) => t.state)).toEqual(["done", "done"]);
  });

  it("reaches the controller whenever an engine's phase changes", () => {
    controller.replaceTasks([task({ id: "current", state: "done" })]);
    controller.engine(botLane).setPhase(EnginePhase.waitingForYou);
    expect(stateOf("current")?.state).toBe("needsInput");
  });
});
