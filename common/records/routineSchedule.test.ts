import { describe, expect, it } from "vitest";
import { RoutineSchedule } from "./routineSchedule.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const utc = new ZonedCalendar("UTC");
const iso = (date: Date | undefined) => date?.toISOString();
const next = (schedule: RoutineSchedule, after: string, calendar = utc) =>
  iso(RoutineSchedule.nextFire(schedule, new Date(after), calendar));

describe("RoutineSchedule.nextFire", () => {
  it.each([
    ["just before 8:00 gives 8:00 that day", "2026-03-05T07:59:59Z", "2026-03-05T08:00:00.000Z"],
    ["at 8:00 exactly gives 8:00 the next day", "2026-03-05T08:00:00Z", "2026-03-06T08:00:00.000Z"],
  ])("daily at 8:00: %s", (_name, after, due) => {
    expect(next(RoutineSchedule.daily(8, 0), after)).toBe(due);
  });

  it.each([
    ["Friday after its time", "2026-03-06T09:00:00Z"],
    ["Saturday", "2026-03-07T07:00:00Z"],
    ["Sunday", "2026-03-08T07:00:00Z"],
  ])("brings a weekdays schedule asked on %s to Monday", (_name, after) => {
    expect(next(RoutineSchedule.weekdays(8, 0), after)).toBe("2026-03-09T08:00:00.000Z");
  });

  it("brings a weekly schedule without a weekday to Monday", () => {
    const weekly = RoutineSchedule.make("weekly", { hour: 8 });
    expect(next(weekly, "2026-03-05T09:00:00Z")).toBe("2026-03-09T08:00:00.000Z");
  });

  it.each([
    [0, "2026-03-05T09:01:00.000Z"],
    [-30, "2026-03-05T09:01:00.000Z"],
    [undefined, "2026-03-05T10:00:00.000Z"],
    [90, "2026-03-05T10:30:00.000Z"],
  ])("adds an interval of %s minutes to the reference, at least 1", (minutes, due) => {
    const interval = RoutineSchedule.make("interval", { intervalMinutes: minutes });
    expect(next(interval, "2026-03-05T09:00:00Z")).toBe(due);
  });

  it("gives a once schedule its date only while it is ahead", () => {
    const once = RoutineSchedule.once(new Date("2026-03-05T12:00:00Z"));
    expect(next(once, "2026-03-05T11:00:00Z")).toBe("2026-03-05T12:00:00.000Z");
    expect(next(once, "2026-03-05T12:00:00Z")).toBeUndefined();
  });
});

// Three zones, each across its clock change forward (the time of day falls in the gap) and back
// (the time of day comes twice): the gap gives its end, the repeated hour runs once.
describe.each([
  {
    zone: "America/New_York",
    forward: { hour: 2, evening: "2026-03-08T02:00:00Z", due: "2026-03-08T07:00:00.000Z" },
    back: {
      hour: 1,
      evening: "2026-11-01T02:00:00Z",
      first: "2026-11-01T05:30:00.000Z",
      nextDay: "2026-11-02T06:30:00.000Z",
    },
  },
  {
    zone: "Europe/Berlin",
    forward: { hour: 2, evening: "2026-03-28T20:00:00Z", due: "2026-03-29T01:00:00.000Z" },
    back: {
      hour: 2,
      evening: "2026-10-24T20:00:00Z",
      first: "2026-10-25T00:30:00.000Z",
      nextDay: "2026-10-26T01:30:00.000Z",
    },
  },
  {
    zone: "Australia/Sydney",
    forward: { hour: 2, evening: "2026-10-03T09:00:00Z", due: "2026-10-03T16:00:00.000Z" },
    back: {
      hour: 2,
      evening: "2026-04-04T09:00:00Z",
      first: "2026-04-04T15:30:00.000Z",
      nextDay: "2026-04-05T16:30:00.000Z",
    },
  },
])("a daily schedule in $zone", ({ zone, forward, back }) => {
  const calendar = new ZonedCalendar(zone);

  it("comes due where the gap ends on the night the clocks go forward", () => {
    const daily = RoutineSchedule.daily(forward.hour, 30);
    expect(next(daily, forward.evening, calendar)).toBe(forward.due);
    const after = next(daily, forward.due, calendar);
    expect(after && calendar.components(new Date(after))).toMatchObject({ hour: 2, minute: 30 });
  });

  it("runs once on the night the clocks go back, at the first of the two times", () => {
    const daily = RoutineSchedule.daily(back.hour, 30);
    expect(next(daily, back.evening, calendar)).toBe(back.first);
    const afterRun = new Date(Date.parse(back.first) + 5 * 60_000).toISOString();
    expect(next(daily, afterRun, calendar)).toBe(back.nextDay);
  });

  it("gives one due time per local date through the change, as the scheduler walks it", () => {
    const daily = RoutineSchedule.daily(back.hour, 30);
    const dates: string[] = [];
    let reference = new Date(back.evening);
    for (let n = 0; n < 3; n += 1) {
      const due = RoutineSchedule.nextFire(daily, reference, calendar);
      if (due === undefined) break;
      const { year, month, day } = calendar.components(due);
      dates.push(`${year}-${month}-${day}`);
      reference = due;
    }
    expect(new Set(dates).size).toBe(3);
  });
});

describe("RoutineSchedule.summary", () => {
  it.each([
    [RoutineSchedule.daily(8, 0), "Every day at 8:00\u202fAM"],
    [RoutineSchedule.weekdays(17, 5), "Weekdays at 5:05\u202fPM"],
    [RoutineSchedule.make("weekly", { hour: 9 }), "Every Monday at 9:00\u202fAM"],
    [RoutineSchedule.weekly(7, 9, 0), "Every Saturday at 9:00\u202fAM"],
    [RoutineSchedule.make("interval", {}), "Every hour"],
    [RoutineSchedule.every(120), "Every 2 hours"],
    [RoutineSchedule.every(90), "Every 90 minutes"],
    [RoutineSchedule.every(1), "Every minute"],
    [RoutineSchedule.every(0), "Every minute"],
    [RoutineSchedule.once(new Date("2025-03-03T09:00:00Z")), "Once, Mar 3, 2025 at 9:00\u202fAM"],
    [RoutineSchedule.make("once"), "Once"],
  ])("summarises %j as %s", (schedule, text) => {
    expect(RoutineSchedule.summary(schedule, utc)).toBe(text);
  });

  it("writes a time the calendar can't make as two-digit hour and minute", () => {
    expect(RoutineSchedule.timeString(8, 0, utc)).toBe("8:00\u202fAM");
    expect(RoutineSchedule.timeString(25, 7, utc)).toBe("25:07");
  });
});
