import { describe, expect, it } from "vitest";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { dayIds } from "./dayIds.ts";

describe("dayIds.dayId", () => {
  it.each([
    [
      "just after midnight in Vienna, still 4 March in UTC",
      "2024-03-04T23:05:00Z",
      "Europe/Vienna",
      "day-2024-03-05",
    ],
    ["just before midnight in Vienna", "2024-03-04T22:59:59Z", "Europe/Vienna", "day-2024-03-04"],
    ["the same instant in UTC", "2024-03-04T23:05:00Z", "UTC", "day-2024-03-04"],
    [
      "late evening in New York, already the next day in UTC",
      "2024-03-06T03:30:00Z",
      "America/New_York",
      "day-2024-03-05",
    ],
    [
      "a half-hour zone across a year's end",
      "2023-12-31T18:45:00Z",
      "Asia/Kolkata",
      "day-2024-01-01",
    ],
    ["an early year, padded to four digits", "0999-07-04T12:00:00Z", "UTC", "day-0999-07-04"],
  ])("gives %s its zone's date", (_, instant, zone, expected) => {
    expect(dayIds.dayId(new Date(instant), new ZonedCalendar(zone))).toBe(expected);
  });
});
