/*
 * Checks date wording with fixed locales and zones, so results don't hang on the machine's
 * settings, and that unreadable text passes through.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime } from "./formatDateTime.ts";

describe("formatDateTime", () => {
  it("shows a date in the medium date and short time styles of the locale, in its zone", () => {
    const expected = new Intl.DateTimeFormat("en-US", {
      dateStyle: "medium",
      timeStyle: "short",
      timeZone: "Europe/Vienna",
    }).format(new Date("2024-03-05T08:05:00Z"));
    // The `\s` accepts either a plain or a narrow no-break space before AM, since ICU data differ
    // there.
    expect(expected).toMatch(/^Mar 5, 2024, 9:05\sAM$/);
    expect(formatDateTime(new Date("2024-03-05T08:05:00Z"), "en-US", "Europe/Vienna")).toBe(
      expected,
    );
  });

  it("reads a date text", () => {
    expect(formatDateTime("2024-03-05T08:05:00Z", "de-DE", "UTC")).toBe("05.03.2024, 08:05");
  });

  it("shows a text that is no date as it came", () => {
    expect(formatDateTime("next Tuesday", "en-US", "UTC")).toBe("next Tuesday");
  });
});
