/*
 * Drives the event gate on a fixed clock, with times given as seconds after `t0`, and checks
 * whether an event runs, waits or is dropped. Nothing ticks by itself: a test passes in the time
 * and a freshly built routine, whose run list tells the gate what is going on. Held events stay in
 * the gate under the routine's id, so routines built with the same id stand for one routine at
 * different moments.
 */
import { describe, expect, it } from "vitest";
import { Routine } from "../records/routine.ts";
import { RoutineRun } from "../records/routineRun.ts";
import { RoutineSchedule } from "../records/routineSchedule.ts";
import type { RoutineTrigger } from "../records/routineTrigger.ts";
import { RoutineEvent } from "./routineEvent.ts";
import { RoutineEventGate } from "./routineEventGate.ts";

const t0 = Date.parse("2026-03-05T09:00:00Z");
const at = (seconds: number) => new Date(t0 + seconds * 1000);
const webhook: RoutineTrigger = { case: "localWebhook", token: "velm_x" };
const folder: RoutineTrigger = { case: "folderChanged", path: "/home/ana/In" };

function routine(fields: Partial<Routine> = {}): Routine {
  return Routine.make({
    id: "r-1",
    name: "R",
    prompt: "p",
    trigger: webhook,
    createdAt: at(-999),
    ...fields,
  });
}

/**
 * Without `finished` the run is still going; with it, the run succeeded. The gate's minute counts
 * from `seconds`, the start.
 */
function started(seconds: number, finished?: number): RoutineRun {
  return RoutineRun.make({
    id: `RUN-${seconds}`,
    scheduledFor: at(seconds),
    startedAt: at(seconds),
    finishedAt: finished === undefined ? undefined : at(finished),
    status: finished === undefined ? "running" : "succeeded",
  });
}

const call = (seconds: number, summary = `call at ${seconds}`) =>
  RoutineEvent.make("webhook", at(seconds), summary, `body ${seconds}`);
const change = (seconds: number) => RoutineEvent.make("folder", at(seconds), "a.txt added", "");

describe("RoutineEventGate.receive", () => {
  it("runs a routine that never ran at once, with the event", () => {
    const gate = new RoutineEventGate();
    // With no start on record there is no opening time to wait for, so the event goes straight
    // through without being held.
    expect(gate.receive(call(0), routine(), at(0))).toEqual({ case: "run", events: [call(0)] });
    expect(gate.held.size).toBe(0);
  });

  it("holds a second webhook call until a minute after the run started, then runs it", () => {
    const gate = new RoutineEventGate();
    const ran = routine({ runs: [started(0, 5)] });
    expect(gate.receive(call(10), ran, at(10))).toEqual({ case: "held", until: at(60) });
    // 59 s is short of the opening at 0 + 60 s, and asking early must leave the call held. At
    // exactly 60 the opening is no longer later than now, so the call runs.
    expect(gate.due([ran], at(59))).toEqual([]);
    expect(gate.nextWake([ran])).toEqual(at(60));
    expect(gate.due([ran], at(60))).toEqual([{ routineId: "r-1", events: [call(10)] }]);
    expect(gate.held.size).toBe(0);
  });

  it("holds without an end while the routine runs, and wakes nobody for it", () => {
    const gate = new RoutineEventGate();
    const running = routine({ runs: [started(0)] });
    expect(gate.receive(call(10), running, at(10))).toEqual({ case: "held" });
    // A running routine is skipped whatever the time, so a wake for it would find nothing to do.
    expect(gate.nextWake([running])).toBeUndefined();
    expect(gate.due([running], at(500))).toEqual([]);
    // The same routine with its run ended at 30: the wake time is the start plus 60 s, not the end
    // plus 60 s.
    const ended = routine({ runs: [started(0, 30)] });
    expect(gate.nextWake([ended])).toEqual(at(60));
  });

  it("runs the held events first, then the new one, once the routine opens", () => {
    const gate = new RoutineEventGate();
    const ran = routine({ runs: [started(0, 5)] });
    gate.receive(call(10), ran, at(10));
    gate.receive(call(20), ran, at(20));
    // At 70 the opening at 60 has passed, and `receive` empties the held list itself, with no call
    // to `due` in between.
    expect(gate.receive(call(70), ran, at(70))).toEqual({
      case: "run",
      events: [call(10), call(20), call(70)],
    });
  });

  it("keeps the newest 20 held events", () => {
    const gate = new RoutineEventGate();
    const running = routine({ runs: [started(0)] });
    // The 21st push makes the list one too long, so one event is cut from the front: call 1 goes
    // and call 2 becomes the oldest.
    for (let n = 1; n <= 21; n += 1) gate.receive(call(n), running, at(n));
    const held = gate.held.get("r-1") ?? [];
    expect(held).toHaveLength(20);
    expect(held[0]).toEqual(call(2));
  });

  it("drops events of a routine that is off, forgetting what it held", () => {
    const gate = new RoutineEventGate();
    gate.receive(call(10), routine({ runs: [started(0)] }), at(10));
    const off = routine({ isEnabled: false, runs: [started(0, 20)] });
    expect(gate.receive(call(30), off, at(30))).toEqual({
      case: "dropped",
      dropReason: "inactive",
    });
    expect(gate.held.size).toBe(0);
  });

  // The own-run check comes before the running and window checks. 33 - 30 = 3 s is inside the 5 s
  // grace, so the change is dropped; 36 - 30 = 6 s is outside it, but the opening at 60 still
  // holds the change; 66 is past both the grace and the opening.
  it.each([
    ["while its run goes", [started(0)], 10, { case: "dropped", dropReason: "ownRun" }],
    ["3 s after its run ended", [started(0, 30)], 33, { case: "dropped", dropReason: "ownRun" }],
    ["6 s after, inside the minute", [started(0, 30)], 36, { case: "held", until: at(60) }],
    ["6 s after, past the minute", [started(0, 60)], 66, { case: "run", events: [change(66)] }],
  ] as const)("treats a folder change %s", (_name, runs, seconds, answer) => {
    const gate = new RoutineEventGate();
    const watching = routine({ trigger: folder, runs: [...runs] });
    expect(gate.receive(change(seconds), watching, at(seconds))).toEqual(answer);
  });

  // 3 s after the end would drop a folder change; a webhook call skips that check and meets only
  // the minute's window.
  it("holds a webhook call right after a run ended: only folders are the run's own", () => {
    const gate = new RoutineEventGate();
    expect(gate.receive(call(33), routine({ runs: [started(0, 30)] }), at(33))).toEqual({
      case: "held",
      until: at(60),
    });
  });
});

describe("RoutineEventGate.due", () => {
  it("forgets the held events of routines gone, switched off or now scheduled", () => {
    const gate = new RoutineEventGate();
    const running = (id: string) => routine({ id, runs: [started(0)] });
    for (const id of ["r-gone", "r-off", "r-sched", "r-busy"])
      gate.receive(call(1), running(id), at(1));
    const schedule = RoutineSchedule.daily(8, 0);
    const routines = [
      routine({ id: "r-off", isEnabled: false }),
      routine({ id: "r-sched", trigger: { case: "schedule", schedule } }),
      running("r-busy"),
    ];
    // Three of the four are forgotten for good. r-busy is merely passed over, since its events can
    // still run once its run ends.
    expect(gate.due(routines, at(500))).toEqual([]);
    expect([...gate.held.keys()]).toEqual(["r-busy"]);
  });

  it("gives due routines in the text order of their ids", () => {
    const gate = new RoutineEventGate();
    const ran = (id: string) => routine({ id, runs: [started(0, 1)] });
    gate.receive(call(5), ran("r-b"), at(5));
    gate.receive(call(6), ran("r-a"), at(6));
    // The events were held as r-b, then r-a, so the map's own insertion order would give the
    // opposite answer.
    const due = gate.due([ran("r-a"), ran("r-b")], at(61));
    expect(due.map((each) => each.routineId)).toEqual(["r-a", "r-b"]);
  });
});

describe("RoutineEventGate.nextOpening", () => {
  it("is a minute after the last start, and none before any run", () => {
    const gate = new RoutineEventGate();
    expect(gate.nextOpening(routine())).toBeUndefined();
    // The missed run is last in the list but has no start, so it is passed over: 10 + 60 = 70.
    const missed = RoutineRun.make({ id: "M", scheduledFor: at(200), status: "missed" });
    expect(gate.nextOpening(routine({ runs: [started(10, 20), missed] }))).toEqual(at(70));
  });
});
