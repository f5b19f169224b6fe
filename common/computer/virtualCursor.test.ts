import { describe, expect, it } from "vitest";
import { VirtualCursor } from "./virtualCursor.ts";

describe("where the bots' cursors rest", () => {
  it.each([
    [0, { x: 840, y: 480 }],
    [5, { x: 1140, y: 680 }],
    [6, { x: 840, y: 480 }],
  ])("starts the bot with %i active before it at %j", (index, point) => {
    expect(VirtualCursor.startPoint(index, { width: 1920, height: 1080 })).toEqual(point);
  });

  it.each([
    ["in a large window", { x: 0, y: 0, width: 1000, height: 800 }, 0, { x: 350, y: 180 }],
    ["the third bot", { x: 0, y: 0, width: 1000, height: 800 }, 2, { x: 470, y: 252 }],
    ["kept inside a narrow window", { x: 10, y: 10, width: 100, height: 60 }, 0, { x: 30, y: 40 }],
    ["kept inside on the right", { x: 0, y: 0, width: 300, height: 100 }, 5, { x: 280, y: 80 }],
  ])("parks %s", (_case, bounds, index, point) => {
    expect(VirtualCursor.hoverPoint(bounds, index)).toEqual(point);
  });
});
