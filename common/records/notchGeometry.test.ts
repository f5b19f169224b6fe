import { describe, expect, it } from "vitest";
import { hitsRect, notchGeometry, notchWindowBounds } from "./notchGeometry.ts";

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe("notchGeometry", () => {
  it.each([
    ["a full-hd work area", rect(0, 0, 1920, 1040), rect(902, 0, 116, 28), rect(680, 0, 560, 500)],
    ["a small one", rect(0, 0, 400, 300), rect(142, 0, 116, 28), rect(16, 0, 368, 186)],
    [
      "one offset on a second row",
      rect(100, 40, 801, 401),
      rect(443, 40, 116, 28),
      rect(221, 40, 560, 249),
    ],
    [
      "one narrower than its side room",
      rect(0, 0, 20, 100),
      rect(-48, 0, 116, 28),
      rect(10, 0, 1, 62),
    ],
  ])("places the notch on %s", (_name, area, closed, open) => {
    expect(notchGeometry(area)).toEqual({ closed, open });
  });

  it("keeps the margin around the open panel in the window", () => {
    expect(notchWindowBounds(notchGeometry(rect(0, 0, 1920, 1040)))).toEqual(
      rect(652, 0, 616, 528),
    );
  });
});

describe("hitsRect", () => {
  const pill = rect(10, 0, 100, 20);
  it.each([
    [{ x: 10, y: 0 }, 0, true],
    [{ x: 110, y: 5 }, 0, false],
    [{ x: 110, y: 5 }, 1, true],
    [{ x: 50, y: 20 }, 0, false],
    [{ x: 50, y: 20 }, 1, true],
    [{ x: 9, y: 5 }, 0, false],
    [{ x: 8, y: 5 }, 2, true],
    [{ x: 112, y: 5 }, 2, false],
  ])("answers %o with margin %d: %s", (point, margin, inside) => {
    expect(hitsRect(pill, point, margin)).toBe(inside);
  });
});
