/*
 * Checks that stored office settings of whatever shape read as complete settings, with each
 * unusable value replaced by its default or dropped. Every test passes a raw value to the reader
 * and looks at the result, and the last one checks the decor catalogue itself.
 */
import { describe, expect, it } from "vitest";
import { OfficeSettings } from "./officeSettings.ts";

describe("OfficeSettings", () => {
  const defaults = {
    holiday: "calendar",
    decor: {},
    botsDecorate: true,
    askBeforeDecorating: false,
  };

  // Each row is an argument list, so the double brackets pass an empty array, which must not be
  // taken for a settings object.
  it.each([[undefined], [null], ["office"], [[]], [{}]])("reads %j as the defaults", (value) => {
    expect(OfficeSettings.read(value)).toEqual(defaults);
  });

  // "off" is accepted as another word for "none"; unknown names and other types follow the
  // calendar.
  it.each([
    ["off", "none"],
    ["none", "none"],
    ["halloween", "halloween"],
    ["july4", "july4"],
    ["christmas", "calendar"],
    [3, "calendar"],
  ])("reads the holiday %j as %s", (holiday, want) => {
    expect(OfficeSettings.read({ holiday }).holiday).toBe(want);
  });

  // A place is "front" or "c-" followed by 1 to 80 letters, digits, hyphens or underscores. The 80
  // and 81 character keys mark that edge, and "x-c-ab" shows that the prefix must come first.
  it("keeps decor only in known places with known items", () => {
    const decor = {
      front: "plant",
      "c-ab12cd34": "jukebox_teal",
      "c-_-x": "bigrobot_silver",
      desk: "plant",
      "c-1234": "lamp",
      "c-": "plant",
      "c-has space": "plant",
      [`c-${"a".repeat(80)}`]: "arcade_red",
      [`c-${"a".repeat(81)}`]: "arcade_red",
      "x-c-ab": "plant",
    };
    expect(OfficeSettings.read({ decor }).decor).toEqual({
      front: "plant",
      "c-ab12cd34": "jukebox_teal",
      "c-_-x": "bigrobot_silver",
      [`c-${"a".repeat(80)}`]: "arcade_red",
    });
  });

  // Text and numbers are not converted: "false" and 0 leave botsDecorate at its default, true.
  it.each([
    [{ botsDecorate: false, askBeforeDecorating: true }, false, true],
    [{ botsDecorate: "false", askBeforeDecorating: "true" }, true, false],
    [{ botsDecorate: 0, askBeforeDecorating: 1 }, true, false],
  ])("reads the decorating flags of %j", (stored, botsDecorate, askBeforeDecorating) => {
    const office = OfficeSettings.read(stored);
    expect(office.botsDecorate).toBe(botsDecorate);
    expect(office.askBeforeDecorating).toBe(askBeforeDecorating);
  });

  it("keeps designedAt only as text", () => {
    expect(OfficeSettings.read({ designedAt: "2024-03-05T09:05:00Z" }).designedAt).toBe(
      "2024-03-05T09:05:00Z",
    );
    // Looks at the keys, because a property present but undefined would pass a check on its value.
    expect(Object.keys(OfficeSettings.read({ designedAt: 5 }))).not.toContain("designedAt");
  });

  it("names the thirteen decor items", () => {
    expect(OfficeSettings.decorItems).toHaveLength(13);
    expect(OfficeSettings.decorName("holiday_winter")).toBe("Christmas tree");
    expect(OfficeSettings.decorName("bigrobot_silver")).toBe("Big robot");
  });
});
