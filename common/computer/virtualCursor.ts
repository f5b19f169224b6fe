// Where a bot's virtual cursor rests, so that up to six bots never start or park on one spot.
import type { ScreenRect } from "./handsRecords.ts";
import type { Point } from "./rect.ts";

/** The point of the index-th bot to begin, around the middle of the display. */
function startPoint(index: number, display: { width: number; height: number }): Point {
  const k = index % 6;
  return { x: display.width / 2 - 120 + 60 * k, y: display.height / 2 - 60 + 40 * k };
}

/** Where the index-th bot's cursor parks in a window, kept 20 pixels inside it. */
function hoverPoint(bounds: ScreenRect, index: number): Point {
  const k = index % 6;
  const x = bounds.x + bounds.width / 2 - 150 + 60 * k;
  const y = bounds.y + Math.min(bounds.height / 2, 180) + 36 * k;
  return {
    x: Math.min(Math.max(x, bounds.x + 20), bounds.x + bounds.width - 20),
    y: Math.min(y, bounds.y + bounds.height - 20),
  };
}

export const VirtualCursor = { startPoint, hoverPoint };
