/*
 * Checks on which side of the pointer menuPlacement puts a menu, mostly with one window and one
 * menu size.
 */
import { describe, expect, it } from "vitest";
import { menuPlacement } from "./menuPlacement.ts";

/**
 * With these sizes the last point that stays put is x = 1000 - 8 - 200 = 792 and y = 700 - 8 - 160
 * = 532.
 */
const view = { width: 1000, height: 700 };
const size = { width: 200, height: 160 };

describe("menuPlacement", () => {
  it.each([
    ["opens at the pointer where it fits", { x: 100, y: 100 }, { x: 100, y: 100 }],
    [
      "opens to the left of a pointer 20 from the right edge",
      { x: 980, y: 100 },
      { x: 780, y: 100 },
    ],
    ["opens above a pointer near the bottom", { x: 100, y: 600 }, { x: 100, y: 440 }],
    ["moves only when it would pass the edge less 8", { x: 792, y: 532 }, { x: 792, y: 532 }],
    ["moves once it passes by one", { x: 793, y: 533 }, { x: 593, y: 373 }],
  ])("%s", (_name, point, placed) => {
    expect(menuPlacement(point, size, view)).toEqual(placed);
  });

  it("never comes closer than 8 to the left or top edge", () => {
    // Flipping gives 150 - 400 = -250 and 120 - 300 = -180, so both are raised to 8.
    expect(
      menuPlacement({ x: 150, y: 120 }, { width: 400, height: 300 }, { width: 420, height: 330 }),
    ).toEqual({
      x: 8,
      y: 8,
    });
  });
});
