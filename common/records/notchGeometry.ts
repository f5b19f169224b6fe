import type { WindowPoint, WindowRect } from "../window/windowPlacement.ts";

/** Where the notch sits on the primary display's work area, closed and dropped down. */
export interface NotchGeometry {
  closed: WindowRect;
  open: WindowRect;
}

export const closedNotchWidth = 116;
export const closedNotchHeight = 28;
/** Room beside and below the open panel for its shadow; the window always holds it. */
export const notchWindowMargin = 28;

const openWidthAtMost = 560;
const openHeightAtMost = 500;
/** The open panel keeps 16 px of screen on either side of a narrow display. */
const sideRoom = 32;
const heightShare = 0.62;

/** The closed pill and the open panel, both against the work area's top edge on its centre line. */
export function notchGeometry(area: WindowRect): NotchGeometry {
  const openWidth = Math.max(1, Math.min(openWidthAtMost, area.width - sideRoom));
  const openHeight = Math.min(openHeightAtMost, Math.round(area.height * heightShare));
  const centre = area.x + area.width / 2;
  return {
    closed: {
      x: Math.round(centre - closedNotchWidth / 2),
      y: area.y,
      width: closedNotchWidth,
      height: closedNotchHeight,
    },
    open: {
      x: Math.round(centre - openWidth / 2),
      y: area.y,
      width: openWidth,
      height: openHeight,
    },
  };
}

/** The notch window: the open panel with its margin on the left, the right and below. */
export function notchWindowBounds({ open }: NotchGeometry): WindowRect {
  return {
    x: open.x - notchWindowMargin,
    y: open.y,
    width: open.width + 2 * notchWindowMargin,
    height: open.height + notchWindowMargin,
  };
}

/** Whether the point lies in the rectangle grown by the margin; left and top edges count. */
export function hitsRect(rect: WindowRect, point: WindowPoint, margin = 0): boolean {
  return (
    rect.x - margin <= point.x &&
    point.x < rect.x + rect.width + margin &&
    rect.y - margin <= point.y &&
    point.y < rect.y + rect.height + margin
  );
}
