import { describe, expect, it } from "vitest";
import { ZonedCalendar } from "../records/zonedCalendar.ts";
import { localStamp } from "./localStamp.ts";
import { nowLine } from "./nowLine.ts";

describe("nowLine", () => {
  it.each([
    ["2026-12-25T22:39:00Z", "America/New_York", "Friday, December 25, 2026 at 5:39\u202fPM"],
    // The spring change in New York is at 07:00 UTC: a minute before is still winter time.
    ["2026-03-08T06:59:00Z", "America/New_York", "Sunday, March 8, 2026 at 1:59\u202fAM"],
    ["2026-03-08T07:00:00Z", "America/New_York", "Sunday, March 8, 2026 at 3:00\u202fAM"],
    // In autumn the hour from 1 AM comes twice, first in summer time, then in winter time.
    ["2026-11-01T05:30:00Z", "America/New_York", "Sunday, November 1, 2026 at 1:30\u202fAM"],
    ["2026-11-01T06:30:00Z", "America/New_York", "Sunday, November 1, 2026 at 1:30\u202fAM"],
    ["2026-03-29T01:30:00Z", "Europe/London", "Sunday, March 29, 2026 at 2:30\u202fAM"],
    // Auckland leaves summer time at 3 AM on April 5, going back to 2 AM.
    ["2026-04-04T13:59:00Z", "Pacific/Auckland", "Sunday, April 5, 2026 at 2:59\u202fAM"],
    ["2026-04-04T14:00:00Z", "Pacific/Auckland", "Sunday, April 5, 2026 at 2:00\u202fAM"],
    ["2026-07-01T00:05:00Z", "UTC", "Wednesday, July 1, 2026 at 12:05\u202fAM"],
    ["2026-07-01T12:00:00Z", "UTC", "Wednesday, July 1, 2026 at 12:00\u202fPM"],
    ["2026-01-01T04:59:00Z", "America/New_York", "Wednesday, December 31, 2025 at 11:59\u202fPM"],
  ])("writes %s in %s", (instant, zone, time) => {
    expect(nowLine(new Date(instant), new ZonedCalendar(zone))).toBe(`Now: ${time} (${zone})`);
  });
});

describe("localStamp", () => {
  it("writes the date and time in the given locale and zone", () => {
    const text = localStamp(new Date("2026-12-25T22:39:00Z"), "America/New_York", "en-US");
    expect(text.replace(/\s/g, " ")).toBe("Dec 25, 2026, 5:39 PM");
  });
});
