import type { ScreenRect } from "./handsRecords.ts";

export interface Point {
  x: number;
  y: number;
}

function midX(rect: ScreenRect): number {
  return rect.x + rect.width / 2;
}

function midY(rect: ScreenRect): number {
  return rect.y + rect.height / 2;
}

function middle(rect: ScreenRect): Point {
  return { x: midX(rect), y: midY(rect) };
}

/** The right and bottom edges are outside, so two rectangles side by side never share a point. */
function contains(rect: ScreenRect, point: Point): boolean {
  return (
    point.x >= rect.x &&
    point.x < rect.x + rect.width &&
    point.y >= rect.y &&
    point.y < rect.y + rect.height
  );
}

/** Each edge moved inwards by dx or dy; negative values grow the rectangle. */
function insetBy(rect: ScreenRect, dx: number, dy: number): ScreenRect {
  return {
    x: rect.x + dx,
    y: rect.y + dy,
    width: rect.width - 2 * dx,
    height: rect.height - 2 * dy,
  };
}

export const Rect = { midX, midY, middle, contains, insetBy };

/** The middle of an element's frame; none when it has no frame. */
export function elementCenter(frame: ScreenRect | undefined): Point | undefined {
  return frame === undefined ? undefined : middle(frame);
}
