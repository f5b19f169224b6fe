export interface PlacementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type PopoverEdge = "leading" | "bottom";

export const popoverGap = 10;
export const popoverMargin = 8;

function within(value: number, size: number, extent: number): number {
  return Math.max(popoverMargin, Math.min(value, extent - popoverMargin - size));
}

/**
 * Where a popover of `size` goes beside `anchor` in a window of `view`: on the asked side when
 * it fits, else above, else below, always inside the window's margins.
 */
export function popoverPlacement(
  anchor: PlacementBox,
  size: { width: number; height: number },
  view: { width: number; height: number },
  edge: PopoverEdge,
): { left: number; top: number } {
  const centredX = within(anchor.left + anchor.width / 2 - size.width / 2, size.width, view.width);
  const below = anchor.top + anchor.height + popoverGap;
  const above = anchor.top - popoverGap - size.height;
  const leftOf = anchor.left - popoverGap - size.width;
  if (edge === "leading" && leftOf >= popoverMargin) {
    const centredY = anchor.top + anchor.height / 2 - size.height / 2;
    return { left: leftOf, top: within(centredY, size.height, view.height) };
  }
  if (edge === "bottom" && below + size.height <= view.height - popoverMargin) {
    return { left: centredX, top: below };
  }
  if (above >= popoverMargin) return { left: centredX, top: above };
  return { left: centredX, top: within(below, size.height, view.height) };
}
