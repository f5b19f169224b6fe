/*
 * Fixes the defaults, the decoding and the clock arithmetic of quiet hours. Instants are written
 * with an explicit offset or in UTC, and each check passes its own calendar, so the results do not
 * depend on the zone of the machine. Windows on one day and windows over midnight are both tried
 * at their edges, and the end of a window is also tried on nights when the clocks change.
 */
import { describe, expect, it } from "vitest";
import { QuietHours } from "./quietHours.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const berlin = new ZonedCalendar("Europe/Berlin");
const newYork = new ZonedCalendar("America/New_York");
// Berlin is one hour ahead of UTC in winter.
const berlinWinter = (time: string) => new Date(`2024-01-15T${time}:00+01:00`);

describe("QuietHours.make and decode", () => {
  it("defaults to 22:00 to 07:00, switched on", () => {
    expect(QuietHours.make()).toEqual({ isEnabled: true, start: 1320, end: 420 });
    // A partial set of fields changes only what it names; the two times keep their defaults.
    expect(QuietHours.make({ isEnabled: false })).toEqual({
      isEnabled: false,
      start: 1320,
      end: 420,
    });
  });

  it("reads a stored value without checking its range", () => {
    expect(QuietHours.decode({ isEnabled: false, start: -5, end: 5000 })).toEqual({
      isEnabled: false,
      start: -5,
      end: 5000,
    });
  });

  it.each([
    ["a missing key", { isEnabled: true, start: 1320 }],
    ["a fractional minute", { isEnabled: true, start: 1320.5, end: 420 }],
    ["a switch written as text", { isEnabled: "true", start: 1320, end: 420 }],
    ["a minute written as text", { isEnabled: true, start: "1320", end: 420 }],
    ["no object", "22:00-07:00"],
    ["null", null],
  ])("fails on %s", (_name, value) => {
    // An `Error` given to `toThrow` has its whole message compared, where plain text would match a
    // part of it. One message covers every kind of bad input.
    expect(() => QuietHours.decode(value)).toThrow(
      new Error("QuietHours: missing or unreadable keys"),
    );
  });
});

describe("QuietHours.contains", () => {
  const overnight = QuietHours.make();
  // 13:00 to 14:00, a window that does not cross midnight.
  const midday = QuietHours.make({ start: 780, end: 840 });

  // The start minute is quiet and the end minute is not: 22:00 holds and 07:00 does not. Equal
  // start and end hold nothing, even at that very minute.
  it.each([
    [overnight, "23:30", true],
    [overnight, "06:59", true],
    [overnight, "22:00", true],
    [overnight, "00:00", true],
    [overnight, "07:00", false],
    [overnight, "21:59", false],
    [midday, "13:00", true],
    [midday, "13:59", true],
    [midday, "14:00", false],
    [midday, "12:59", false],
    [QuietHours.make({ start: 600, end: 600 }), "10:00", false],
    [QuietHours.make({ isEnabled: false }), "23:30", false],
  ])("%o holds %s: %s", (hours, time, quiet) => {
    expect(QuietHours.contains(hours, berlinWinter(time), berlin)).toBe(quiet);
  });

  it("reads the clock in the calendar's zone", () => {
    const instant = berlinWinter("23:30"); // 17:30 in New York
    expect(QuietHours.contains(overnight, instant, berlin)).toBe(true);
    expect(QuietHours.contains(overnight, instant, newYork)).toBe(false);
  });
});

describe("QuietHours.endOfQuietPeriod", () => {
  const overnight = QuietHours.make();

  // The end is a clock time, not a fixed length. In autumn 23:30 is still at +02:00 but the next
  // 07:00 is at +01:00, which makes it 06:00 UTC.
  it.each([
    ["late evening, to the next morning", berlinWinter("23:30"), "2024-01-16T06:00:00.000Z"],
    ["early morning, to the same morning", berlinWinter("06:00"), "2024-01-15T06:00:00.000Z"],
    // Clocks go forward overnight, so 07:00 comes an hour sooner in UTC.
    ["across the spring change", new Date("2024-03-30T22:30:00Z"), "2024-03-31T05:00:00.000Z"],
    ["across the autumn change", new Date("2024-10-26T21:30:00Z"), "2024-10-27T06:00:00.000Z"],
  ])("runs from %s", (_name, instant, end) => {
    expect(QuietHours.endOfQuietPeriod(overnight, instant, berlin)?.toISOString()).toBe(end);
  });

  it("ends at the gap's end when the end falls in skipped clock time", () => {
    // The end is minute 150, or 02:30, which New York's clocks skip on 10 March as they jump from
    // 02:00 to 03:00. The jump happens at 07:00 UTC.
    const hours = QuietHours.make({ start: 22 * 60, end: 2 * 60 + 30 });
    const instant = new Date("2024-03-10T04:00:00Z"); // 23:00 on 9 March in New York
    expect(QuietHours.endOfQuietPeriod(hours, instant, newYork)?.toISOString()).toBe(
      "2024-03-10T07:00:00.000Z",
    );
  });

  it("gives no value outside quiet hours", () => {
    expect(QuietHours.endOfQuietPeriod(overnight, berlinWinter("12:00"), berlin)).toBeUndefined();
  });
});
