import { describe, expect, it } from "vitest";
import type { CalendarUnit } from "./zonedCalendar.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const at = (iso: string) => new Date(iso);
const newYork = new ZonedCalendar("America/New_York");
const berlin = new ZonedCalendar("Europe/Berlin");
const sydney = new ZonedCalendar("Australia/Sydney");
const utc = new ZonedCalendar("UTC");

describe("choosing the zone", () => {
  it.each([
    ["Europe/Berlin", "Europe/Berlin"],
    ["Mars/Base", ZonedCalendar.systemTimeZone()],
    ["", ZonedCalendar.systemTimeZone()],
    [undefined, ZonedCalendar.systemTimeZone()],
  ])("current(%o) gives a calendar of %s", (zone, expected) => {
    expect(ZonedCalendar.current(zone).timeZone).toBe(expected);
  });

  it.each([
    [undefined, false],
    ["", false],
    ["Mars/Base", false],
    ["UTC", true],
    ["Australia/Sydney", true],
    ["america/new_york", true],
  ])("isValidTimeZone(%o) is %s", (zone, valid) => {
    expect(ZonedCalendar.isValidTimeZone(zone)).toBe(valid);
  });
});

describe("components", () => {
  it("reads the date in the calendar's zone, with 1 for Sunday", () => {
    const instant = at("2024-03-09T23:30:15Z");
    expect(newYork.components(instant)).toEqual({
      year: 2024,
      month: 3,
      day: 9,
      hour: 18,
      minute: 30,
      second: 15,
      weekday: 7,
    });
    expect(sydney.dateComponents(instant)).toMatchObject({ day: 10, hour: 10, weekday: 1 });
    expect(berlin.component("hour", instant)).toBe(0);
    expect(berlin.component("weekday", instant)).toBe(1);
  });

  it("has the English symbol lists, Sunday first", () => {
    expect(utc.weekdaySymbols).toEqual([
      "Sunday",
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
    ]);
    expect(utc.shortWeekdaySymbols).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
    expect(utc.monthSymbols[0]).toBe("January");
    expect(utc.monthSymbols[11]).toBe("December");
    expect(utc.monthSymbols).toHaveLength(12);
    expect(utc.shortMonthSymbols).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ]);
  });
});

describe("date", () => {
  it.each([
    [newYork, { year: 2024, month: 3, day: 10, hour: 2, minute: 30 }, "2024-03-10T07:30:00.000Z"],
    [newYork, { year: 2024, month: 11, day: 3, hour: 1, minute: 30 }, "2024-11-03T05:30:00.000Z"],
    [berlin, { year: 2024, month: 3, day: 31, hour: 2, minute: 30 }, "2024-03-31T01:30:00.000Z"],
    [berlin, { year: 2024, month: 10, day: 27, hour: 2, minute: 30 }, "2024-10-27T00:30:00.000Z"],
    [sydney, { year: 2024, month: 10, day: 6, hour: 2, minute: 30 }, "2024-10-05T16:30:00.000Z"],
    [sydney, { year: 2024, month: 4, day: 7, hour: 2, minute: 30 }, "2024-04-06T15:30:00.000Z"],
    [utc, { year: 2024 }, "2024-01-01T00:00:00.000Z"],
    [utc, {}, "0001-01-01T00:00:00.000Z"],
    [utc, { year: 2024, month: 2, day: 30 }, "2024-03-01T00:00:00.000Z"],
    [
      utc,
      { year: 2024, month: 2, day: 29, hour: 23, minute: 59, second: 59 },
      "2024-02-29T23:59:59.000Z",
    ],
  ])(
    "gives the instant of a wall time, reading a skipped time past the gap and a repeated one as the first (%#)",
    (calendar, fields, iso) => {
      expect(calendar.date(fields)?.toISOString()).toBe(iso);
    },
  );

  it.each([
    { year: 2024, hour: Number.NaN },
    { year: 2024, day: Number.POSITIVE_INFINITY },
    { year: "2024" as unknown as number },
    { year: 300_000 },
  ])(
    "gives no value for a component that is not a finite number or out of range (%o)",
    (fields) => {
      expect(utc.date(fields)).toBeUndefined();
    },
  );
});

describe("startOfDay", () => {
  it.each([
    [newYork, "2024-03-10T15:00:00Z", "2024-03-10T05:00:00.000Z"],
    [newYork, "2024-11-03T15:00:00Z", "2024-11-03T04:00:00.000Z"],
    [sydney, "2024-03-05T14:00:00Z", "2024-03-05T13:00:00.000Z"],
    [berlin, "2024-03-31T22:30:00Z", "2024-03-31T22:00:00.000Z"],
    // Clocks here jumped from midnight to 01:00, so the day began at 01:00.
    [new ZonedCalendar("America/Sao_Paulo"), "2018-11-04T15:00:00Z", "2018-11-04T03:00:00.000Z"],
    [new ZonedCalendar("America/Santiago"), "2024-09-08T15:00:00Z", "2024-09-08T04:00:00.000Z"],
    [new ZonedCalendar("Pacific/Apia"), "2011-12-31T05:00:00Z", "2011-12-30T10:00:00.000Z"],
  ])("gives the first instant of the day (%#)", (calendar, iso, start) => {
    expect(calendar.startOfDay(at(iso)).toISOString()).toBe(start);
  });
});

describe("dateByAdding", () => {
  it.each<[ZonedCalendar, CalendarUnit, number, string, string]>([
    [utc, "month", 1, "2024-01-31T10:15:00Z", "2024-02-29T10:15:00.000Z"],
    [utc, "month", 1, "2023-01-31T10:15:00Z", "2023-02-28T10:15:00.000Z"],
    [utc, "month", 1, "2024-03-31T10:15:00Z", "2024-04-30T10:15:00.000Z"],
    [utc, "month", -1, "2024-01-15T10:15:00Z", "2023-12-15T10:15:00.000Z"],
    [utc, "month", -13, "2024-01-31T10:15:00Z", "2022-12-31T10:15:00.000Z"],
    [utc, "month", 25, "2023-11-30T10:15:00Z", "2025-12-30T10:15:00.000Z"],
    [utc, "year", 1, "2024-02-29T10:15:00Z", "2025-02-28T10:15:00.000Z"],
    [utc, "year", -4, "2024-02-29T10:15:00Z", "2020-02-29T10:15:00.000Z"],
    [utc, "day", 1, "2024-02-28T10:15:00Z", "2024-02-29T10:15:00.000Z"],
    [utc, "day", 1, "2023-02-28T10:15:00Z", "2023-03-01T10:15:00.000Z"],
    [utc, "day", -1, "2024-03-01T10:15:00Z", "2024-02-29T10:15:00.000Z"],
    [utc, "weekOfYear", 1, "2024-12-28T10:15:00Z", "2025-01-04T10:15:00.000Z"],
    [utc, "second", 90, "2024-12-31T23:59:00Z", "2025-01-01T00:00:30.000Z"],
    [utc, "minute", -1, "2024-03-01T00:00:00Z", "2024-02-29T23:59:00.000Z"],
    [utc, "hour", 2, "2024-03-01T23:00:00Z", "2024-03-02T01:00:00.000Z"],
    // Same clock time on the new day; a skipped one reads past the gap, a repeated one as the first.
    [newYork, "day", 1, "2024-03-09T07:30:00Z", "2024-03-10T07:30:00.000Z"],
    [newYork, "day", 1, "2024-11-02T05:30:00Z", "2024-11-03T05:30:00.000Z"],
    [berlin, "day", 1, "2024-03-30T01:30:00Z", "2024-03-31T01:30:00.000Z"],
    [berlin, "month", 1, "2024-03-15T12:00:00Z", "2024-04-15T11:00:00.000Z"],
    [sydney, "weekOfYear", 1, "2024-09-29T01:00:00Z", "2024-10-06T00:00:00.000Z"],
    [sydney, "month", 1, "2024-01-31T01:00:00Z", "2024-02-29T01:00:00.000Z"],
  ])("%#: adds %s × %i to %s", (calendar, unit, amount, from, to) => {
    expect(calendar.dateByAdding(unit, amount, at(from)).toISOString()).toBe(to);
  });

  it("keeps the old instant's milliseconds", () => {
    const moved = newYork.dateByAdding("month", 1, at("2024-01-31T15:00:00.250Z"));
    expect(moved.toISOString()).toBe("2024-02-29T15:00:00.250Z");
  });

  it.each([
    [newYork, "2024-03-09T17:00:00Z", -1],
    [newYork, "2024-11-02T16:00:00Z", 1],
    [berlin, "2024-03-30T11:00:00Z", -1],
    [sydney, "2024-10-05T01:00:00Z", -1],
  ])(
    "differs between one day and 24 hours by the change of clocks (%#)",
    (calendar, iso, hours) => {
      const from = at(iso);
      const byDay = calendar.dateByAdding("day", 1, from).getTime();
      const byHours = calendar.dateByAdding("hour", 24, from).getTime();
      expect(byDay - byHours).toBe(hours * 3_600_000);
    },
  );
});

describe("dateBySetting", () => {
  it.each([
    [newYork, 9, 0, 0, "2024-03-10T20:00:00Z", "2024-03-10T13:00:00.000Z"],
    [newYork, 2, 30, 0, "2024-03-10T20:00:00Z", "2024-03-10T07:00:00.000Z"],
    [newYork, 1, 30, 0, "2024-11-03T20:00:00Z", "2024-11-03T05:30:00.000Z"],
    [newYork, 0, 0, 0, "2024-11-03T20:00:00Z", "2024-11-03T04:00:00.000Z"],
    [berlin, 23, 59, 59, "2024-03-31T10:00:00Z", "2024-03-31T21:59:59.000Z"],
    [
      new ZonedCalendar("America/Sao_Paulo"),
      0,
      0,
      0,
      "2018-11-04T15:00:00Z",
      "2018-11-04T03:00:00.000Z",
    ],
  ])("%#: sets %i:%i:%i on the day of %s", (calendar, hour, minute, second, iso, expected) => {
    expect(calendar.dateBySetting(hour, minute, second, at(iso))?.toISOString()).toBe(expected);
  });

  it("gives no value for a clock time that falls on another day", () => {
    expect(utc.dateBySetting(48, 0, 0, at("2024-03-10T12:00:00Z"))).toBeUndefined();
  });
});

describe("nextDate", () => {
  it.each([
    [
      "exactly at the time, the next day",
      utc,
      "2024-03-05T10:00:00Z",
      { hour: 10 },
      "2024-03-06T10:00:00.000Z",
    ],
    [
      "a moment before, the same day",
      utc,
      "2024-03-05T09:59:59.999Z",
      { hour: 10 },
      "2024-03-05T10:00:00.000Z",
    ],
    [
      "seconds count",
      utc,
      "2024-03-05T10:00:00Z",
      { hour: 10, minute: 0, second: 1 },
      "2024-03-05T10:00:01.000Z",
    ],
    [
      "today's weekday once past, a week later",
      utc,
      "2024-03-05T11:00:00Z",
      { hour: 10, weekday: 3 },
      "2024-03-12T10:00:00.000Z",
    ],
    [
      "today's weekday still ahead, today",
      utc,
      "2024-03-05T09:00:00Z",
      { hour: 10, weekday: 3 },
      "2024-03-05T10:00:00.000Z",
    ],
    [
      "another weekday",
      utc,
      "2024-03-05T11:00:00Z",
      { hour: 8, minute: 15, weekday: 6 },
      "2024-03-08T08:15:00.000Z",
    ],
    [
      "across a month end and leap day",
      utc,
      "2024-02-28T23:00:00Z",
      { hour: 8, weekday: 5 },
      "2024-02-29T08:00:00.000Z",
    ],
    [
      "a skipped time gives the gap's end",
      newYork,
      "2024-03-10T05:00:00Z",
      { hour: 2, minute: 30 },
      "2024-03-10T07:00:00.000Z",
    ],
    [
      "a repeated time gives its first instant",
      newYork,
      "2024-11-03T04:00:00Z",
      { hour: 1, minute: 30 },
      "2024-11-03T05:30:00.000Z",
    ],
    [
      "then its second instant",
      newYork,
      "2024-11-03T05:30:00Z",
      { hour: 1, minute: 30 },
      "2024-11-03T06:30:00.000Z",
    ],
    [
      "then the next day's",
      newYork,
      "2024-11-03T06:30:00Z",
      { hour: 1, minute: 30 },
      "2024-11-04T06:30:00.000Z",
    ],
    [
      "Berlin's skipped time",
      berlin,
      "2024-03-30T23:00:00Z",
      { hour: 2, minute: 30 },
      "2024-03-31T01:00:00.000Z",
    ],
    [
      "Berlin's repeated time, second instant",
      berlin,
      "2024-10-27T00:30:00Z",
      { hour: 2, minute: 30 },
      "2024-10-27T01:30:00.000Z",
    ],
    [
      "Sydney's skipped time",
      sydney,
      "2024-10-05T13:00:00Z",
      { hour: 2, minute: 30 },
      "2024-10-05T16:00:00.000Z",
    ],
    [
      "Sydney's repeated time",
      sydney,
      "2024-04-06T13:00:00Z",
      { hour: 2, minute: 30 },
      "2024-04-06T15:30:00.000Z",
    ],
    [
      "the zone's calendar day, not UTC's",
      sydney,
      "2024-03-05T14:00:00Z",
      { hour: 9 },
      "2024-03-05T22:00:00.000Z",
    ],
  ])("%s", (_name, calendar, after, match, expected) => {
    expect(calendar.nextDate(at(after), match, "nextTime")?.toISOString()).toBe(expected);
  });

  it("gives no value when no day of the window matches", () => {
    expect(utc.nextDate(at("2024-03-05T11:00:00Z"), { hour: 10, weekday: 8 })).toBeUndefined();
  });
});

describe("days", () => {
  it.each([
    [utc, "2024-03-04T18:00:00Z", "2024-03-05T09:00:00Z", 0],
    [utc, "2024-03-04T09:00:00Z", "2024-03-05T09:00:00Z", 1],
    [utc, "2024-03-05T09:00:00Z", "2024-03-04T09:00:00Z", -1],
    [utc, "2024-03-05T09:00:00Z", "2024-03-04T18:00:00Z", 0],
    [utc, "2024-02-01T00:00:00Z", "2024-03-01T00:00:00Z", 29],
    [utc, "2023-02-01T00:00:00Z", "2023-03-01T00:00:00Z", 28],
    [newYork, "2024-03-09T17:00:00Z", "2024-03-10T16:00:00Z", 1],
    [newYork, "2024-03-09T17:00:00Z", "2024-03-10T15:30:00Z", 0],
    [berlin, "2024-10-26T10:00:00Z", "2024-10-27T11:00:00Z", 1],
    [berlin, "2024-10-27T11:00:00Z", "2024-10-26T10:00:00Z", -1],
    [sydney, "2024-03-05T12:00:00Z", "2024-03-05T14:00:00Z", 0],
  ])("%#: counts whole days from %s to %s", (calendar, from, to, count) => {
    expect(calendar.days(at(from), at(to))).toBe(count);
  });
});

describe("same-day checks", () => {
  const base = at("2024-03-05T09:05:10Z");

  it.each([
    ["2024-03-05T09:05:50Z", "second", true],
    ["2024-03-05T09:05:50Z", "minute", true],
    ["2024-03-05T09:06:00Z", "minute", false],
    ["2024-03-05T09:06:00Z", "hour", true],
    ["2024-03-05T23:00:00Z", "day", true],
    ["2024-03-06T09:05:10Z", "day", false],
    ["2024-03-06T09:05:10Z", "month", true],
    ["2024-04-05T09:05:10Z", "year", true],
    ["2025-03-05T09:05:10Z", "year", false],
  ] as const)("isDateEqual to %s at %s granularity is %s", (other, granularity, equal) => {
    expect(utc.isDateEqual(base, at(other), granularity)).toBe(equal);
  });

  it("takes the day in the calendar's zone", () => {
    const late = at("2024-03-05T12:00:00Z");
    const now = at("2024-03-05T14:00:00Z");
    expect(utc.isDateInToday(late, now)).toBe(true);
    expect(sydney.isDateInToday(late, now)).toBe(false);
    expect(sydney.isDateInYesterday(late, now)).toBe(true);
    expect(sydney.isDateInTomorrow(now, late)).toBe(true);
    expect(sydney.isDate(late, now)).toBe(false);
    expect(newYork.isDate(late, now)).toBe(true);
  });

  it("finds yesterday and tomorrow across a change of clocks", () => {
    const now = at("2024-03-10T04:30:00Z"); // 23:30 on 9 March, before the jump
    expect(newYork.isDateInTomorrow(at("2024-03-11T03:30:00Z"), now)).toBe(true);
    expect(newYork.isDateInYesterday(at("2024-03-09T04:59:00Z"), now)).toBe(true);
    expect(newYork.isDateInYesterday(at("2024-03-09T05:00:00Z"), now)).toBe(false);
  });
});
