/*
 * Checks which holiday a date belongs to, and the Easter dates that choice relies on. The calendar
 * cases sit mostly on the first and last days of each period, where an off-by-one error would
 * show.
 */
import { describe, expect, it } from "vitest";
import { easterSunday, holidayOfDay } from "./holidayOfDay.ts";

/**
 * Takes months from 1 and uses local noon, well away from midnight on both sides.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date, 12);

describe("holidayOfDay", () => {
  it("shows a chosen holiday whatever the date, and none when turned off", () => {
    expect(holidayOfDay("winter", day(2024, 7, 15))).toBe("winter");
    expect(holidayOfDay("none", day(2024, 12, 25))).toBeUndefined();
  });

  // In 2008 Easter fell on 23 March, so its period from the 16th overlaps St Patrick's, which wins
  // until the 17th.
  it.each([
    [2024, 1, 2, "newyear"],
    [2024, 1, 3, undefined],
    [2024, 2, 7, "valentines"],
    [2024, 2, 15, undefined],
    [2024, 3, 17, "stpatricks"],
    [2024, 6, 28, "july4"],
    [2024, 7, 4, "july4"],
    [2024, 7, 5, undefined],
    [2024, 10, 17, "halloween"],
    [2024, 10, 31, "halloween"],
    [2024, 11, 1, "thanksgiving"],
    [2024, 11, 28, "thanksgiving"],
    [2024, 11, 29, "winter"],
    [2023, 11, 23, "thanksgiving"],
    [2023, 11, 24, "winter"],
    [2024, 12, 26, "winter"],
    [2024, 12, 27, "newyear"],
    [2026, 3, 28, undefined],
    [2026, 3, 29, "easter"],
    [2026, 4, 5, "easter"],
    [2026, 4, 6, "easter"],
    [2026, 4, 7, undefined],
    [2008, 3, 16, "stpatricks"],
    [2008, 3, 17, "stpatricks"],
    [2008, 3, 18, "easter"],
    [2008, 3, 24, "easter"],
    [2008, 3, 25, undefined],
  ])("reads %i-%i-%i by the calendar as %s", (year, month, date, holiday) => {
    expect(holidayOfDay("calendar", day(year, month, date))).toBe(holiday);
  });

  // One minute either side of local midnight must change the answer, whatever the machine's time
  // zone.
  it("reads the local calendar day, not the UTC one", () => {
    expect(holidayOfDay("calendar", new Date(2024, 0, 2, 23, 59))).toBe("newyear");
    expect(holidayOfDay("calendar", new Date(2024, 0, 3, 0, 1))).toBeUndefined();
  });

  // 22 March and 25 April are the earliest and latest dates Easter can take.
  it.each([
    [2008, 3, 23],
    [2024, 3, 31],
    [2026, 4, 5],
    [2038, 4, 25],
    [1818, 3, 22],
  ])("finds Easter %i on %i-%i", (year, month, date) => {
    expect(easterSunday(year)).toEqual({ month, day: date });
  });
});
