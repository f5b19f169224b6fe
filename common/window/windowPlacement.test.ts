import { describe, expect, it } from "vitest";
import {
  computerWindowSize,
  placeAboveQuickAsk,
  placeBottomTrailing,
  resizeKeepingCorner,
} from "./windowPlacement.ts";

const primary = { x: 0, y: 0, width: 1920, height: 1040 };
const rightOfIt = { x: 1920, y: -200, width: 2560, height: 1400 };
const scaled = { x: 0.5, y: 0, width: 1366.4, height: 728.6 };

describe("window placement", () => {
  it.each([
    [primary, { width: 76, height: 76 }, { x: 1828, y: 948 }],
    [primary, { width: 360, height: 300 }, { x: 1544, y: 724 }],
    [rightOfIt, { width: 76, height: 76 }, { x: 4388, y: 1108 }],
    [scaled, { width: 76, height: 76 }, { x: 1275, y: 637 }],
  ])("puts a window on %j of size %j in the bottom-right corner at %j", (area, size, at) => {
    expect(placeBottomTrailing(area, size)).toEqual({ ...at, ...size });
  });

  it.each([
    [primary, { width: 360, height: 120 }, { x: 1554, y: 820 }],
    [rightOfIt, { width: 400, height: 160 }, { x: 4074, y: 940 }],
  ])(
    "puts the voice widget on %j of size %j above the Quick Ask corner at %j",
    (area, size, at) => {
      expect(placeAboveQuickAsk(area, size)).toEqual({ ...at, ...size });
    },
  );

  it.each([
    [
      { x: 1828, y: 948, width: 76, height: 76 },
      { width: 360, height: 300 },
      { x: 1544, y: 724 },
    ],
    [
      { x: 1544, y: 724, width: 360, height: 300 },
      { width: 76, height: 76 },
      { x: 1828, y: 948 },
    ],
    [
      { x: 10, y: 20, width: 100, height: 50 },
      { width: 100, height: 80 },
      { x: 10, y: -10 },
    ],
  ])("resizes %j to %j keeping the bottom-right corner at %j", (bounds, size, at) => {
    expect(resizeKeepingCorner(bounds, size)).toEqual({ ...at, ...size });
  });

  it("leaves a window that already has the size", () => {
    expect(
      resizeKeepingCorner({ x: 1, y: 2, width: 76, height: 76 }, { width: 76, height: 76 }),
    ).toBeUndefined();
  });

  it.each([
    [
      { width: 1920, height: 1040 },
      { width: 1280, height: 820 },
    ],
    [
      { width: 1300, height: 850 },
      { width: 1260, height: 810 },
    ],
    [
      { width: 1024, height: 728 },
      { width: 984, height: 688 },
    ],
  ])("sizes a computer window on a %j work area as %j", (area, size) => {
    expect(computerWindowSize(area)).toEqual(size);
  });
});
