// The controller's own server schedules on the road: signed in to the local cloud, the routines'
// clock in the test's hands.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoutineSchedule } from "../../../common/records/routineSchedule.ts";
import { RoutinesState } from "../../../localcloud/routinesState.ts";
import { Log } from "../../records/log.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { AppController } from "../appController.ts";
import type { NoticeRequest } from "../notifications/notificationsFeature.ts";
import { type ScriptedRoad, startScriptedRoad } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

/**
 * Shared by the helpers and tests below, and built anew before each test.
 */
let road: ScriptedRoad;
let c: AppController;
let notices: NoticeRequest[];

beforeEach(async () => {
  // The log is silenced before the road starts, so the start-up is quiet as well.
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  vi.spyOn(Log, "debug").mockImplementation(() => {});
  // No script rules are needed: these tests put server runs straight into the cloud's state
  // instead of having a model answer.
  road = await startScriptedRoad([]);
  c = road.controller;
  const clock = new ManualClock(Date.parse("2026-03-05T09:00:00Z"));
  Object.defineProperty(c, "now", { value: clock.now });
  notices = [];
  vi.spyOn(c.notices, "notify").mockImplementation((notice) => void notices.push(notice));
});

afterEach(async () => {
  // The road stops while the mocks are still in place, so its shutdown does not write to the real
  // log.
  await road.stop();
  vi.restoreAllMocks();
});

/**
 * Reads the cloud's side directly: the routines and acknowledgements it holds for the first
 * account, the one the controller is signed in to.
 */
function held() {
  const cloud = RoutinesState.of(road.fixture.cloud.state);
  return RoutinesState.account(cloud, [...road.fixture.cloud.state.accounts.keys()][0] ?? "");
}

/**
 * Takes the two parts of the windows' snapshot that concern server routines, built anew at each
 * call so that it reflects the latest sync.
 */
function slices() {
  const state = windowInterface.buildSnapshot(c, { error: () => {} });
  return { server: state.serverRoutines, runners: state.routineRunners };
}

/**
 * Saves through the feature as the app would, with the main chat as the origin. Saving alone is
 * not relied on for the handover; each test awaits a sync after it.
 */
function save(): string {
  const trigger = { case: "schedule" as const, schedule: RoutineSchedule.daily(8, 0) };
  return c.routineFeature.saveRoutine(
    { name: "News brief", prompt: "Five headlines.", trigger },
    c.mainConversationId,
  ).id;
}

describe("the server schedules of the controller", () => {
  it("hand a saved routine over, show it to the windows, and take it back after a 401", async () => {
    const id = save();
    await c.serverSchedules.sync(true);
    expect([...held().routines.keys()]).toEqual([id]);
    expect(slices().server).toEqual({ status: "available", running: [] });
    expect(slices().runners).toMatchObject({ onCloud: [id] });

    // Dropping the cloud's sessions makes the controller's token invalid, so the next sync meets
    // the 401 and the controller forgets the token.
    road.fixture.cloud.state.sessions.clear();
    await c.serverSchedules.sync(true);
    expect(c.cloudAccount.token).toBeUndefined();
    const problem = "Sign in to run routines on Orvo Cloud.";
    expect(slices().server).toEqual({ status: "unavailable", problem, running: [] });
    expect(slices().runners).toMatchObject({ onCloud: [], serverProblem: problem });
    // With the servers out of reach the routine keeps a next run on this side, at 8:00 the next
    // day.
    expect(c.routines[0]?.nextRunAt).toEqual(new Date("2026-03-06T08:00:00Z"));

    await road.fixture.signInByEmail(c.cloudAccount);
    // After a new sign-in, one sync hands the same routine over again under its old id.
    await c.serverSchedules.sync(true);
    expect(slices().runners).toMatchObject({ onCloud: [id] });
  });

  it("bring a server run into the routine's chat and tell the user", async () => {
    const id = save();
    await c.serverSchedules.sync(true);
    const code = [...road.fixture.cloud.state.accounts.keys()][0] ?? "";
    // Adds a run on the cloud's side only; the controller learns of it at the next sync.
    const run = RoutinesState.run(RoutinesState.of(road.fixture.cloud.state), code, id, {
      summary: "Five headlines",
    });
    await c.serverSchedules.sync(true);
    const chat = c.routines[0]?.conversationId ?? "";
    // The chat gets a notice and the result but no user message, unlike a run made by the local
    // engine.
    expect(c.conversations.messages(chat).map((message) => message.role)).toEqual([
      "notice",
      "assistant",
    ]);
    expect(notices).toEqual([
      {
        title: "News brief",
        body: "Five headlines",
        category: "VELM_ROUTINE",
        conversationId: chat,
      },
    ]);
    // The run is acknowledged by its id once it has been brought in.
    expect(held().acked).toEqual([run.id]);
  });

  it("answer a test run of a routine the servers are running with where it runs", async () => {
    const id = save();
    await c.serverSchedules.sync(true);
    const code = [...road.fixture.cloud.state.accounts.keys()][0] ?? "";
    RoutinesState.run(RoutinesState.of(road.fixture.cloud.state), code, id, { status: "running" });
    // The controller has to sync again before it knows that the run is in progress.
    await c.serverSchedules.sync(true);
    expect(slices().server).toEqual({ status: "available", running: [id] });
    const result = await c.toolRegistry.execute(
      "routine_update",
      { routine_id: id, action: "run_now" },
      c.mainConversationId,
    );
    // The call counts as a success although it starts nothing; the text tells the bot where the
    // result will appear. The empty run list below shows that no second, local run was made.
    expect(result).toMatchObject({
      success: true,
      text: "“News brief” is already running on Orvo's servers. Its result lands in the routine's own chat; don't wait for it.",
    });
    expect(c.routines[0]?.runs).toEqual([]);
  });
});
