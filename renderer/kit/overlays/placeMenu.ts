import type { MenuAnchor, MenuBox, MenuBoxAnchor } from "./menuEntry.ts";

export interface MenuSize {
  width: number;
  height: number;
}

export interface MenuPoint {
  x: number;
  y: number;
}

const margin = 8;
const boxGap = 4;
const submenuGap = 2;
const submenuLift = 4;

function boxX(anchor: MenuBoxAnchor, width: number): number {
  const { rect } = anchor;
  if (anchor.align === "center") return (rect.left + rect.right) / 2 - width / 2;
  if (anchor.align === "end") return rect.right - width;
  return rect.left;
}

function belowBox(anchor: MenuBoxAnchor, size: MenuSize, view: MenuSize): MenuPoint {
  const y = anchor.rect.bottom + boxGap;
  const opensAbove = y + size.height > view.height - margin;
  return {
    x: boxX(anchor, size.width),
    y: opensAbove ? Math.max(margin, anchor.rect.top - size.height - boxGap) : y,
  };
}

function besideItem(item: MenuBox, size: MenuSize, view: MenuSize): MenuPoint {
  const x = item.right + submenuGap;
  const opensLeft = x + size.width > view.width - margin;
  return {
    x: opensLeft ? item.left - size.width - submenuGap : x,
    y: item.top - submenuLift,
  };
}

function atPoint(point: MenuPoint, size: MenuSize, view: MenuSize): MenuPoint {
  const opensUp = point.y + size.height > view.height - margin;
  return { x: point.x, y: opensUp ? Math.max(margin, point.y - size.height) : point.y };
}

// The upper bound is applied last, so a panel larger than the window keeps its far edge inside.
function clamp(value: number, room: number, extent: number): number {
  return Math.min(Math.max(value, margin), room - extent - margin);
}

/**
 * Where a menu panel of `size` goes in a window of `view`; a submenu's box anchor is the item
 * that opened it.
 */
export function placeMenu(
  anchor: MenuAnchor,
  size: MenuSize,
  view: MenuSize,
  submenu = false,
): MenuPoint {
  let point: MenuPoint;
  if ("rect" in anchor) {
    point = submenu ? besideItem(anchor.rect, size, view) : belowBox(anchor, size, view);
  } else {
    point = atPoint(anchor, size, view);
  }
  return {
    x: clamp(point.x, view.width, size.width),
    y: clamp(point.y, view.height, size.height),
  };
}
