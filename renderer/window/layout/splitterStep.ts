import { type ColumnBounds, clampWidth } from "./storedLayout.ts";

export type SplitterEdge = "right" | "left";

/** The width after dragging the edge by a horizontal travel of the pointer. */
export function draggedWidth(
  startWidth: number,
  travel: number,
  edge: SplitterEdge,
  bounds: ColumnBounds,
): number {
  return clampWidth(startWidth + (edge === "right" ? travel : -travel), bounds);
}

/**
 * The width after an arrow key, or undefined for any other key: the arrow pointing away from
 * the column widens it, by 10 px or 40 px with Shift.
 */
export function keyedWidth(
  width: number,
  key: string,
  shift: boolean,
  edge: SplitterEdge,
  bounds: ColumnBounds,
): number | undefined {
  const widens = edge === "right" ? "ArrowRight" : "ArrowLeft";
  const narrows = edge === "right" ? "ArrowLeft" : "ArrowRight";
  const step = shift ? 40 : 10;
  if (key === widens) return clampWidth(width + step, bounds);
  if (key === narrows) return clampWidth(width - step, bounds);
  return undefined;
}
