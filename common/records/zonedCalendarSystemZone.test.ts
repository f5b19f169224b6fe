/*
 * Checks which zone a calendar takes when none is given, with the process's TZ variable set to
 * Tokyo before the tests and put back after them. The tests share the zone read that the calendar
 * module keeps for a second. Those that change what the platform reports therefore move a fake
 * clock forward first, and their order matters for how far.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { formatDate, formatDateFields } from "./formatDate.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

// The default-zone paths read the process's zone, so this file fixes it for itself.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  // Assigning undefined would store the string "undefined", so a variable that was unset has to be
  // deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const instant = new Date("2024-03-05T21:05:07Z");

describe("the system's zone", () => {
  it("is the default of a new calendar and of current()", () => {
    expect(ZonedCalendar.systemTimeZone()).toBe("Asia/Tokyo");
    expect(new ZonedCalendar().timeZone).toBe("Asia/Tokyo");
    expect(ZonedCalendar.current().timeZone).toBe("Asia/Tokyo");
    expect(ZonedCalendar.current("No/Such_Zone").timeZone).toBe("Asia/Tokyo");
  });

  it("formats through current() when no calendar is given", () => {
    // Tokyo is nine hours ahead of UTC, so 21:05 on Tuesday reads 6:05 on Wednesday, March 6.
    expect(formatDate(instant, { date: "numeric", time: "shortened" })).toBe(
      "3/6/2024, 6:05\u202fAM",
    );
    expect(formatDateFields(instant, { weekday: "wide" })).toBe("Wednesday");
  });

  it("falls back to UTC when the platform reports no zone", () => {
    const options = new Intl.DateTimeFormat().resolvedOptions();
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({
      ...options,
      timeZone: "",
    });
    // An earlier test's read may still be kept; a clock 1000 ms ahead makes it old enough to be
    // replaced by the mocked one.
    vi.useFakeTimers({ now: Date.now() + 1000 });
    try {
      expect(ZonedCalendar.systemTimeZone()).toBe("UTC");
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it("shows a zone changed on the system within a second", () => {
    // The test before leaves "UTC" stored with a time 1000 ms ahead, so this clock starts well
    // beyond that.
    vi.useFakeTimers({ now: Date.now() + 5000 });
    try {
      expect(ZonedCalendar.systemTimeZone()).toBe("Asia/Tokyo");
      process.env.TZ = "Europe/Paris";
      // Exactly 1000 ms is enough, because the age is compared with >=.
      vi.advanceTimersByTime(1000);
      expect(ZonedCalendar.systemTimeZone()).toBe("Europe/Paris");
      expect(new ZonedCalendar().timeZone).toBe("Europe/Paris");
    } finally {
      process.env.TZ = "Asia/Tokyo";
      vi.useRealTimers();
    }
  });
});
