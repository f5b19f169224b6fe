import { describe, expect, it } from "vitest";
import { Routine } from "../records/routine.ts";
import { RoutineSchedule, type RoutineScheduleKind } from "../records/routineSchedule.ts";
import { ZonedCalendar } from "../records/zonedCalendar.ts";
import { RoutinePolicy } from "./routinePolicy.ts";

const { scheduleNext } = RoutinePolicy;

// A Thursday.
const now = new Date("2026-03-05T09:00:00Z");
const calendar = new ZonedCalendar("UTC");

function routine(kind: RoutineScheduleKind, fields: Partial<RoutineSchedule> = {}): Routine {
  return Routine.make({
    id: "r-1",
    name: "R",
    prompt: "p",
    trigger: { case: "schedule", schedule: RoutineSchedule.make(kind, fields) },
    createdAt: now,
  });
}

describe("scheduleNext", () => {
  it.each([
    ["daily", { hour: 8 }, "2026-03-06T08:00:00.000Z"],
    ["daily", { hour: 10, minute: 30 }, "2026-03-05T10:30:00.000Z"],
    ["weekly", { hour: 8, weekday: 2 }, "2026-03-09T08:00:00.000Z"],
    ["weekly", { hour: 8 }, "2026-03-09T08:00:00.000Z"],
    ["interval", { intervalMinutes: 15 }, "2026-03-05T09:15:00.000Z"],
    ["interval", {}, "2026-03-05T10:00:00.000Z"],
  ] as const)("gives a %s routine %j its next run at %s", (kind, fields, at) => {
    const next = routine(kind, fields);
    scheduleNext(next, now, calendar);
    expect(next.nextRunAt?.toISOString()).toBe(at);
  });

  it("skips the weekend for a weekdays routine", () => {
    const friday = new Date("2026-03-06T09:00:00Z");
    const next = routine("weekdays", { hour: 8 });
    scheduleNext(next, friday, calendar);
    expect(next.nextRunAt?.toISOString()).toBe("2026-03-09T08:00:00.000Z");
  });

  it("switches off a one-off routine whose moment has passed", () => {
    const once = routine("once", { date: new Date("2026-03-01T08:00:00Z") });
    scheduleNext(once, now, calendar);
    expect(once.isEnabled).toBe(false);
    expect(once.nextRunAt).toBeUndefined();
  });
});
