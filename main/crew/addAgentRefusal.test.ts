/*
 * Checks what a caller gets when the crew turns down a new bot, and what the same call gives when
 * it succeeds. Each test builds a controller on a fresh bench with the engine's send and the error
 * log stubbed, so log lines can be asserted. fillCrew brings the crew to its limit before the
 * refused call, which then goes through the window interface or, in the second block, through page
 * calls opened over the same controller.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { remoteErrorText } from "../../renderer/kit/model/settings/remoteErrorText.ts";
import type { AppController } from "../app/appController.ts";
import { crewController } from "../app/crew/testing/crewController.ts";
import { type PageCalls, pageCallsOver } from "../app/crew/testing/pageCallsOver.ts";
import { ControllerBench } from "../app/testing/controllerFixture.ts";
import { windowInterface } from "../app/windows/windowRegistry.ts";
import { Engine } from "../engine/engine.ts";
import { Log } from "../records/log.ts";
import { CrewLimits } from "./crewLimits.ts";

const full = "You already have 20 bots. Give the work to one whose description fits.";

let bench: ControllerBench;
let c: AppController;
let logged: MockInstance<typeof Log.error>;

beforeEach(() => {
  bench = new ControllerBench();
  c = crewController(bench);
  vi.spyOn(Engine.prototype, "send").mockResolvedValue(undefined);
  logged = vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  c.stop();
  bench.remove();
});

function fillCrew(): void {
  for (let n = 0; n < CrewLimits.maxActiveHelpers; n += 1) {
    c.coordinator.spawn({ name: `Bot${n}`, role: "Helper", task: "", brief: "" });
  }
}

describe("a refused new bot", () => {
  it("rejects the window's call with the crew's sentence and still logs it", async () => {
    fillCrew();
    await expect(
      windowInterface.dispatchCall(c, "addAgent", ["One more", "Helper", "", "Plan it"]),
    ).rejects.toThrow(full);
    expect(logged).toHaveBeenCalledWith("app", `couldn't add agent: ${full}`);
    // The crew list holds one entry besides the spawned bots, so a full crew is 20 + 1 = 21
    // entries. A 22nd would mean the refused bot was added anyway.
    expect(c.bots.crew).toHaveLength(CrewLimits.maxActiveHelpers + 1);
    expect(c.tasks).toEqual([]);
  });

  it("words a failure that is no sentence as one, logging what it was", () => {
    // A TypeError plays the part of a failure whose text was not written for the user: the caller
    // gets the general sentence, while the log keeps the original words.
    vi.spyOn(c.coordinator, "spawn").mockImplementation(() => {
      throw new TypeError("identity is undefined");
    });
    expect(() => c.bots.addAgent("Milo", "Planner")).toThrow(
      new Error("Orvo couldn't add that bot."),
    );
    expect(logged).toHaveBeenCalledWith("app", "couldn't add agent: identity is undefined");
  });

  it("publishes the crew's own limit for the new-bot sheet", () => {
    const state = windowInterface.buildSnapshot(c, Log);
    expect(state.newBotLimit).toBe(20);
  });

  it("answers the new bot when the crew takes it", async () => {
    const identity = await windowInterface.dispatchCall(c, "addAgent", ["Milo", "Planner"]);
    expect(identity).toMatchObject({ name: "Milo", label: "Planner" });
    const milo = c.coordinator.agentNamed("Milo");
    expect(identity).toEqual(c.conversations.conversation(milo?.id ?? "")?.agent);
  });

  it("names a first job's task by the first-job rule", () => {
    c.bots.addAgent(
      "Milo",
      "Planner",
      "",
      "Find round-trip flights to Lisbon for May 9–12 under $900",
    );
    expect(c.tasks.map((task) => task.title)).toEqual(["Find round-trip flights…"]);
  });
});

describe("a refused new bot seen from the page", () => {
  let road: PageCalls;

  beforeEach(async () => {
    road = await pageCallsOver(c, "orvo-add-agent-");
  });

  afterEach(() => road.close());

  it("reaches the page's call as the very sentence, with nothing to strip", async () => {
    fillCrew();
    // Both outcomes become a value, so a call that wrongly succeeds gives undefined and fails the
    // Error check below.
    const failure = await road.calls.addAgent!("One more", "Helper").then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(remoteErrorText(failure)).toBe(full);
  });
});
