/** Columns of the pinned tiles' grid before its width is known. */
export const unmeasuredColumns = 3;

/** How many 60-pixel tiles with 4-pixel gaps fit across the grid. */
export function pinnedColumns(width: number): number {
  return Math.max(1, Math.floor((width + 4) / 64));
}
