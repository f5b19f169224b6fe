import { describe, expect, it } from "vitest";
import { daysInMonth, wallComponents, wallTime } from "./wallTime.ts";

describe("wallTime", () => {
  it.each([
    [{ year: 2024, month: 1, day: 32 }, "2024-02-01T00:00:00.000Z"],
    [{ year: 2024, month: 13, day: 1 }, "2025-01-01T00:00:00.000Z"],
    [{ year: 2024, month: 3, day: 0 }, "2024-02-29T00:00:00.000Z"],
    [{ year: 2024, month: 12, day: 31, hour: 24, minute: 30 }, "2025-01-01T00:30:00.000Z"],
    [{ year: 2024, month: 3, day: 5, hour: 9, minute: 5, second: 7 }, "2024-03-05T09:05:07.000Z"],
  ])("writes %o as the UTC fields %s, carrying over values past their range", (fields, iso) => {
    expect(new Date(wallTime(fields)).toISOString()).toBe(iso);
  });

  it("keeps years 0 to 99 as they are", () => {
    expect(wallComponents(wallTime({ year: 50, month: 6, day: 1 })).year).toBe(50);
    expect(wallComponents(wallTime({ year: 0, month: 1, day: 1 })).year).toBe(0);
  });

  it("reads the fields back with 1 for Sunday", () => {
    expect(wallComponents(Date.UTC(2024, 2, 10, 13, 4, 5))).toEqual({
      year: 2024,
      month: 3,
      day: 10,
      hour: 13,
      minute: 4,
      second: 5,
      weekday: 1,
    });
    expect(wallComponents(Date.UTC(2024, 2, 16)).weekday).toBe(7);
  });
});

describe("daysInMonth", () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 1, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
