export interface MenuPoint {
  x: number;
  y: number;
}

export interface MenuSize {
  width: number;
  height: number;
}

const margin = 8;

/** Where a chat menu goes once its size is known: to the other side of the point where it would leave the window. */
export function menuPlacement(point: MenuPoint, size: MenuSize, view: MenuSize): MenuPoint {
  const x =
    point.x + size.width > view.width - margin ? Math.max(margin, point.x - size.width) : point.x;
  const y =
    point.y + size.height > view.height - margin
      ? Math.max(margin, point.y - size.height)
      : point.y;
  return { x, y };
}
