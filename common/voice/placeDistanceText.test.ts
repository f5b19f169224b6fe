import { describe, expect, it } from "vitest";
import { placeDistanceText } from "./placeDistanceText.ts";

describe("placeDistanceText", () => {
  it.each([
    [50, "en-US", "160 ft"],
    [2000, "en-US", "1.2 mi"],
    [2000, "en-GB", "1.2 mi"],
    [1234, "de-DE", "1,2 km"],
    [1234, "en-CA", "1.2 km"],
    [44, "fr-FR", "40 m"],
    [44, "en", "140 ft"],
    [44, "not a locale!", "40 m"],
  ])("reads %d m in %s as %s", (metres, locale, expected) => {
    expect(placeDistanceText(metres, locale)).toBe(expected);
  });

  it.each([undefined, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    "gives nothing for %s",
    (metres) => {
      expect(placeDistanceText(metres, "en-US")).toBeUndefined();
    },
  );
});
