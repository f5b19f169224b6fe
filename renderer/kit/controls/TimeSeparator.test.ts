/*
 * Checks the wording that TimeSeparator's format gives a date, with now passed in so the results
 * don't depend on when the tests run. Dates are built from local parts, as format reads them, and
 * months count from 0, so 2 is March and 5 is June.
 */
import { describe, expect, it } from "vitest";
import { TimeSeparator } from "./TimeSeparator.tsx";

const { format } = TimeSeparator;

describe("TimeSeparator.format", () => {
  // The week limit goes by elapsed time: exactly seven days back already gets the month form,
  // while a later day has a negative difference and takes the weekday form.
  it.each([
    [
      "a message earlier today",
      new Date(2024, 2, 14, 9, 5),
      new Date(2024, 2, 14, 15, 0),
      "Today 9:05 AM",
    ],
    [
      "a message at 23:50 the day before, seen at 00:30",
      new Date(2024, 2, 13, 23, 50),
      new Date(2024, 2, 14, 0, 30),
      "Yesterday 11:50 PM",
    ],
    ["noon", new Date(2024, 2, 14, 12, 0), new Date(2024, 2, 14, 18, 0), "Today 12:00 PM"],
    [
      "just after midnight",
      new Date(2024, 2, 14, 0, 5),
      new Date(2024, 2, 14, 18, 0),
      "Today 12:05 AM",
    ],
    ["six days back", new Date(2024, 5, 7, 15, 5), new Date(2024, 5, 13, 10, 0), "Friday 3:05 PM"],
    [
      "eight days back",
      new Date(2024, 5, 5, 15, 5),
      new Date(2024, 5, 13, 10, 0),
      "Jun 5 at 3:05 PM",
    ],
    [
      "seven days back to the minute",
      new Date(2024, 5, 6, 10, 0),
      new Date(2024, 5, 13, 10, 0),
      "Jun 6 at 10:00 AM",
    ],
    ["a later day", new Date(2024, 5, 14, 8, 0), new Date(2024, 5, 13, 10, 0), "Friday 8:00 AM"],
  ])("writes %s", (_case, date, now, text) => {
    expect(format(date, now)).toBe(text);
  });

  it("counts a day across a clock change as one day", () => {
    // The 23-hour day of a spring change in zones that have one; elsewhere an ordinary day.
    expect(format(new Date(2024, 2, 30, 22, 0), new Date(2024, 2, 31, 23, 0))).toBe(
      "Yesterday 10:00 PM",
    );
    // A second date, since North America and Europe put their clocks forward on different
    // weekends.
    expect(format(new Date(2024, 2, 9, 22, 0), new Date(2024, 2, 10, 23, 0))).toBe(
      "Yesterday 10:00 PM",
    );
  });
});
