/*
 * Checks where a panel lands in an 800 by 600 window, for box and point anchors, as a menu and as
 * a submenu. Apart from the oversized panel at the end, the cases share one panel size and vary
 * the anchor, so each expected point follows from the gaps and the 8 pixel margin.
 */
import { describe, expect, it } from "vitest";
import type { MenuAnchor } from "./menuEntry.ts";
import { type MenuPoint, placeMenu } from "./placeMenu.ts";

const view = { width: 800, height: 600 };
const size = { width: 200, height: 150 };
const box = { left: 300, top: 100, right: 380, bottom: 128 };

describe("placeMenu", () => {
  // The shared box ends at 128, so a gap of 4 gives 132. With its bottom at 528 the panel would
  // end at 682, past the limit of 592, so it opens above at 500 - 150 - 4 = 346.
  it.each<[string, MenuAnchor, MenuPoint]>([
    ["a box aligned at the start", { rect: box }, { x: 300, y: 132 }],
    ["a box aligned at the centre", { rect: box, align: "center" }, { x: 240, y: 132 }],
    ["a box aligned at the end", { rect: box, align: "end" }, { x: 180, y: 132 }],
    [
      "a box too low to open below",
      { rect: { ...box, top: 500, bottom: 528 } },
      { x: 300, y: 346 },
    ],
    [
      "a box too low whose top is near the top",
      { rect: { left: 10, top: 60, right: 50, bottom: 460 } },
      { x: 10, y: 8 },
    ],
    ["a point", { x: 100, y: 200 }, { x: 100, y: 200 }],
    ["a point 10 pixels above the bottom", { x: 100, y: 590 }, { x: 100, y: 440 }],
    ["a point at the right edge", { x: 800, y: 200 }, { x: 592, y: 200 }],
    ["a point at the left edge", { x: 0, y: 200 }, { x: 8, y: 200 }],
    ["a point near the top of a short window", { x: 100, y: 100 }, { x: 100, y: 100 }],
  ])("places a menu at %s", (_name, anchor, point) => {
    expect(placeMenu(anchor, size, view)).toEqual(point);
  });

  // Beside the item, x is 380 + 2 and y is 100 - 4. With the item's right edge at 700 the panel
  // would end at 902, so it goes left to 500 - 200 - 2 = 298.
  it.each<[string, MenuAnchor, MenuPoint]>([
    ["beside its item", { rect: box }, { x: 382, y: 96 }],
    [
      "to the left when it would cross the right edge",
      { rect: { ...box, left: 500, right: 700 } },
      { x: 298, y: 96 },
    ],
    ["held below the top margin", { rect: { ...box, top: 0, bottom: 28 } }, { x: 382, y: 8 }],
    [
      "held above the bottom margin",
      { rect: { ...box, top: 560, bottom: 588 } },
      { x: 382, y: 442 },
    ],
  ])("places a submenu %s", (_name, anchor, point) => {
    expect(placeMenu(anchor, size, view, true)).toEqual(point);
  });

  it("keeps the far edge inside when the panel is larger than the window", () => {
    // The upper bound wins over the margin: 800 - 900 - 8 and 600 - 700 - 8 both give -108.
    expect(placeMenu({ x: 50, y: 50 }, { width: 900, height: 700 }, view)).toEqual({
      x: -108,
      y: -108,
    });
  });
});
