import { describe, expect, it } from "vitest";
import { OverlayGeometry } from "./overlayGeometry.ts";

const workArea = { x: 100, y: 50, width: 1600, height: 900 };

describe("OverlayGeometry", () => {
  it.each([
    [{ x: 0, y: 0, width: 260, height: 160 }, true],
    [{ x: 0, y: 0, width: 259, height: 400 }, false],
    [{ x: 0, y: 0, width: 800, height: 159 }, false],
    [undefined, false],
  ])("a frame %j glows: %s", (frame, expected) => {
    expect(OverlayGeometry.glows(frame)).toBe(expected);
  });

  it("grows the glow 22 on every side", () => {
    expect(OverlayGeometry.glowFrame({ x: 200, y: 300, width: 400, height: 200 })).toEqual({
      x: 178,
      y: 278,
      width: 444,
      height: 244,
    });
  });

  it.each([
    ["room above", { x: 300, y: 200, width: 501, height: 300 }, { x: 401, y: 154 }],
    [
      "top within 46 of the work area",
      { x: 300, y: 90, width: 500, height: 300 },
      { x: 400, y: 96 },
    ],
  ])("places the pill with %s", (_, frame, place) => {
    expect(OverlayGeometry.pillFrame(frame, workArea)).toEqual({
      ...place,
      width: 300,
      height: 40,
    });
  });

  it("centres the banner 10 below the work area's top", () => {
    expect(OverlayGeometry.bannerFrame(workArea)).toEqual({
      x: 690,
      y: 60,
      width: 420,
      height: 44,
    });
  });
});
