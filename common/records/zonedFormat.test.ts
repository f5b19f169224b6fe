/*
 * Pins the exact English text that a calendar gives for one instant, by named style and by chosen
 * fields, in several zones. The calls go through ZonedCalendar or the formatDate helpers down to
 * the shared Intl formatters, whose reuse is checked as well. Full strings are compared, so a
 * change in joiner, digit width or kind of space fails here.
 */
import { describe, expect, it } from "vitest";
import { formatDate, formatDateFields } from "./formatDate.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";
import type { FormatFields, FormatStyle } from "./zonedFormat.ts";

/**
 * On this date New York is at UTC-5, Berlin at UTC+1 and Sydney, still on summer time, at UTC+11.
 * The same instant thus reads 16:05, 22:05 and 8:05 on the next day.
 */
const instant = new Date("2024-03-05T21:05:07Z");
/**
 * The narrow no-break space before AM and PM; an ordinary space in an expected string would look
 * the same but fail.
 */
const nnbsp = "\u202f";

describe("format", () => {
  // A numeric date is joined to the time by a comma, the other date styles by "at". An omitted
  // half leaves out the joiner too, and omitting both gives an empty string.
  it.each<[string, FormatStyle, string]>([
    ["UTC", { date: "numeric", time: "shortened" }, `3/5/2024, 9:05${nnbsp}PM`],
    ["UTC", { date: "abbreviated", time: "shortened" }, `Mar 5, 2024 at 9:05${nnbsp}PM`],
    ["UTC", { date: "long", time: "standard" }, `March 5, 2024 at 9:05:07${nnbsp}PM`],
    [
      "UTC",
      { date: "complete", time: "complete" },
      `Tuesday, March 5, 2024 at 9:05:07${nnbsp}PM UTC`,
    ],
    ["UTC", { date: "omitted", time: "shortened" }, `9:05${nnbsp}PM`],
    ["UTC", { date: "numeric", time: "omitted" }, "3/5/2024"],
    ["UTC", { date: "omitted", time: "omitted" }, ""],
    [
      "America/New_York",
      { date: "complete", time: "complete" },
      `Tuesday, March 5, 2024 at 4:05:07${nnbsp}PM EST`,
    ],
    [
      "Europe/Berlin",
      { date: "abbreviated", time: "standard" },
      `Mar 5, 2024 at 10:05:07${nnbsp}PM`,
    ],
    [
      "Australia/Sydney",
      { date: "complete", time: "shortened" },
      `Wednesday, March 6, 2024 at 8:05${nnbsp}AM`,
    ],
  ])("in %s with %o gives %s", (zone, style, text) => {
    expect(new ZonedCalendar(zone).format(instant, style)).toBe(text);
  });

  it("writes a two-digit minute and an hour without a leading zero", () => {
    const morning = new Date("2024-07-01T07:01:00Z");
    expect(new ZonedCalendar("UTC").format(morning, { date: "omitted", time: "shortened" })).toBe(
      `7:01${nnbsp}AM`,
    );
  });
});

describe("formatFields", () => {
  // A narrow weekday comes out as the short name and a narrow month as a number. The comma joiner
  // depends on the month being numeric, so a day without a month still takes "at".
  it.each<[FormatFields, string]>([
    [{ weekday: "wide", month: "wide", day: true }, "Tuesday, March 5"],
    [{ weekday: "abbreviated", month: "abbreviated", day: true, year: true }, "Tue, Mar 5, 2024"],
    [{ weekday: "narrow" }, "Tue"],
    [{ month: "narrow", day: true }, "3/5"],
    [
      { month: "numeric", day: true, year: true, hour: true, minute: true },
      `3/5/2024, 9:05${nnbsp}PM`,
    ],
    [{ month: "abbreviated", day: true, hour: true, minute: true }, `Mar 5 at 9:05${nnbsp}PM`],
    [{ day: true, hour: true }, `5 at 9${nnbsp}PM`],
    [{ hour: true, minute: true, second: true }, `9:05:07${nnbsp}PM`],
    [{}, ""],
  ])("with %o gives %s", (fields, text) => {
    expect(new ZonedCalendar("UTC").formatFields(instant, fields)).toBe(text);
  });

  it("formats in the calendar's zone", () => {
    const fields: FormatFields = { weekday: "wide", hour: true, minute: true };
    // The weekday moves with the zone: Tuesday 21:05 in UTC is already Wednesday morning in
    // Sydney.
    expect(new ZonedCalendar("Australia/Sydney").formatFields(instant, fields)).toBe(
      `Wednesday at 8:05${nnbsp}AM`,
    );
  });
});

describe("formatter", () => {
  it("keeps one formatter per zone and option set, whatever the order of the options", () => {
    const calendar = new ZonedCalendar("Europe/Berlin");
    const first = calendar.formatter({ hour: "numeric", minute: "2-digit" });
    // toBe compares identity, so an equal but newly built formatter would not pass.
    expect(
      new ZonedCalendar("Europe/Berlin").formatter({ minute: "2-digit", hour: "numeric" }),
    ).toBe(first);
    expect(new ZonedCalendar("UTC").formatter({ hour: "numeric", minute: "2-digit" })).not.toBe(
      first,
    );
    expect(first.resolvedOptions()).toMatchObject({ locale: "en-US", timeZone: "Europe/Berlin" });
  });
});

describe("formatDate and formatDateFields", () => {
  it("use the given calendar", () => {
    const berlin = new ZonedCalendar("Europe/Berlin");
    expect(formatDate(instant, { date: "long", time: "omitted" }, berlin)).toBe("March 5, 2024");
    expect(formatDateFields(instant, { hour: true, minute: true }, berlin)).toBe(`10:05${nnbsp}PM`);
  });
});
