// A routine on Orvo's servers on the road: the controller signed in to the local cloud, which
// runs the routine on its own schedule as a turn of the scripted model; the app's server
// schedules collect the run. The clock of both is the test's, moved 20 seconds at a time as the
// app's scheduler ticks.
import { describe, expect, it, vi } from "vitest";
import { RoutineSchedule } from "../../../common/records/routineSchedule.ts";
import { RoutinesState } from "../../../localcloud/routinesState.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { NoticeRequest } from "../notifications/notificationsFeature.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
const soon = { timeout: 5000, interval: 5 };
const tick = 20_000;
const asked = "Routine “Headlines”";

/** The road with an "Every minute" routine saved as a user saves one, handed to the servers. */
async function start(rules: ScriptRule[]) {
  const clock = new ManualClock(Date.parse("2026-03-05T09:00:00Z"));
  const road = await roads.start(rules, undefined, undefined, clock);
  const c = road.controller;
  Object.defineProperty(c, "now", { value: clock.now });
  const notices: NoticeRequest[] = [];
  vi.spyOn(c.notices, "notify").mockImplementation((notice) => void notices.push(notice));
  const cloud = RoutinesState.of(road.fixture.cloud.state);
  const held = () => RoutinesState.account(cloud, [...cloud.accounts.keys()][0] ?? "");
  const trigger = { case: "schedule" as const, schedule: RoutineSchedule.every(1) };
  const id = c.routineFeature.saveRoutine(
    { name: "Headlines", prompt: "Three headlines, please.", trigger },
    c.mainConversationId,
  ).id;
  await c.serverSchedules.sync();
  expect(held().routines.get(id)?.nextRunAt).toBe(clock.now().getTime() + 60_000);
  const routine = () => c.routines.find((each) => each.id === id);
  /** The app's scheduler ticks until the routine has a finished run, for at most two minutes. */
  const untilRun = async () => {
    for (let waited = 0; waited < 120_000; waited += tick) {
      clock.advance(tick);
      await vi.waitFor(() => expect(held().running).toEqual([]), soon);
      c.routineFeature.tickScheduler();
      await c.serverSchedules.sync();
      if ((routine()?.runs.length ?? 0) > 0) break;
    }
    // A run on this PC is a turn of its own, which ends by itself.
    await vi.waitFor(() => expect(routine()?.runs.at(-1)?.status).not.toBe("running"), soon);
  };
  const snapshot = () => windowInterface.buildSnapshot(c, { error: () => {} });
  return { c, notices, held, routine, untilRun, snapshot };
}

describe("a routine on Orvo's servers", () => {
  it("runs every minute on the servers, and its result reaches its own chat and run list", async () => {
    const { c, notices, held, routine, untilRun, snapshot } = await start([
      { when: { lastUserText: asked }, reply: textReply("Three headlines.") },
    ]);
    await untilRun();

    const ran = routine();
    const chat = ran?.conversationId ?? "";
    expect(ran?.runs).toMatchObject([
      { status: "succeeded", summary: "Three headlines.", onCloud: true, isRead: false },
    ]);
    expect(ran?.runs[0]?.startedAt?.getTime()).toBeLessThanOrEqual(
      Date.parse("2026-03-05T09:02:00Z"),
    );
    expect(c.conversations.conversation(chat)).toMatchObject({
      kind: "routine",
      title: "Headlines",
      unreadCount: 1,
    });
    expect(c.conversations.messages(chat).map((m) => [m.role, m.text])).toEqual([
      ["notice", expect.stringMatching(/^Ran on Orvo's servers · /u)],
      ["assistant", "Three headlines."],
    ]);
    expect(c.conversations.messages(c.mainConversationId).map((m) => m.text)).not.toContain(
      "Three headlines.",
    );
    expect(notices).toEqual([
      {
        title: "Headlines",
        body: "Three headlines.",
        category: "VELM_ROUTINE",
        conversationId: chat,
      },
    ]);
    expect(held().pending).toEqual([]);
    expect(held().acked).toEqual([ran?.runs[0]?.id]);
    // The servers' next run moved on, and the app shows it.
    const next = held().routines.get(id(ran))?.nextRunAt ?? 0;
    expect(next).toBeGreaterThan(ran?.runs[0]?.startedAt?.getTime() ?? Number.POSITIVE_INFINITY);
    expect(ran?.nextRunAt?.getTime()).toBe(next);
    expect(snapshot().serverRoutines).toEqual({ status: "available", running: [] });
  });

  it("runs on this PC when the servers' model fails, and the server state says so", async () => {
    const { routine, untilRun, snapshot } = await start([
      { when: { call: 1 }, reply: { blocks: [], fault: { kind: "status", status: 503 } } },
      { when: { lastUserText: asked }, reply: textReply("Three headlines, from this PC.") },
    ]);
    await untilRun();
    const problem = "Orvo's servers aren't running routines yet.";
    expect(snapshot().serverRoutines).toEqual({ status: "unavailable", problem, running: [] });
    expect(snapshot().routineRunners).toMatchObject({ onCloud: [], serverProblem: problem });
    expect(routine()?.runs).toMatchObject([
      { status: "succeeded", summary: "Three headlines, from this PC." },
    ]);
    expect(routine()?.runs[0]?.onCloud).toBeUndefined();
  });
});

function id(routine: { id: string } | undefined): string {
  return routine?.id ?? "";
}
