import { describe, expect, it } from "vitest";
import { gearForHoliday, isHolidayChoice, isHolidayGear } from "./holidays.ts";
import { gearSlot, gearSprite, gearTitle, normalizeGear, wearables } from "./wearables.ts";

describe("wearables", () => {
  it("holds 17 head, 3 face and 2 neck pieces", () => {
    expect([wearables.head.length, wearables.face.length, wearables.neck.length]).toEqual([
      17, 3, 2,
    ]);
  });

  it.each([
    ["tophat", "Top hat"],
    ["chef", "Chef's hat"],
    ["unclesam", "Stars-and-stripes hat"],
    ["bunny", "Bunny ears"],
    ["bowtie", "Bow tie"],
    ["hearts", "Hearts"],
    ["cap", "Cap"],
  ] as const)("titles %s as %s", (gear, title) => {
    expect(gearTitle(gear)).toBe(title);
  });

  it("names gear pictures after their key and finds their slot", () => {
    expect(gearSprite("santa")).toBe("gear_santa");
    expect(gearSlot("bowtie")).toBe("neck");
    expect(gearSlot("cape")).toBeUndefined();
  });

  it.each([
    [
      ["cap", "glasses", "santa", 7, "cape"],
      ["santa", "glasses"],
    ],
    [
      ["scarf", "hearts", "crown"],
      ["crown", "hearts", "scarf"],
    ],
    [[], []],
    ["cap", []],
    [null, []],
    [{ 0: "cap" }, []],
  ])("normalizes %j to %j", (value, gear) => {
    expect(normalizeGear(value)).toEqual(gear);
  });
});

describe("holiday gear", () => {
  it.each([
    ["halloween", "witch"],
    ["thanksgiving", "pilgrim"],
    ["winter", "santa"],
    ["newyear", "party"],
    ["valentines", "hearts"],
    ["stpatricks", "leprechaun"],
    ["easter", "bunny"],
    ["july4", "unclesam"],
    [undefined, undefined],
  ] as const)("dresses %s in %s", (holiday, gear) => {
    expect(gearForHoliday(holiday)).toBe(gear);
  });

  it("tells holiday gear and holiday settings apart from the rest", () => {
    expect(isHolidayGear("santa")).toBe(true);
    expect(isHolidayGear("cap")).toBe(false);
    expect(isHolidayChoice("calendar")).toBe(true);
    expect(isHolidayChoice("off")).toBe(false);
  });
});
