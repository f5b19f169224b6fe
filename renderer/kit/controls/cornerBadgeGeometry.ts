/** Where a corner badge sits on a square of `size` pixels, and the hole it cuts out of it. */
export interface CornerBadgeGeometry {
  diameter: number;
  gap: number;
  /** The badge's box, from the square's top left corner. */
  left: number;
  top: number;
  centerX: number;
  centerY: number;
  holeRadius: number;
}

export function cornerBadgeGeometry(size: number): CornerBadgeGeometry {
  const diameter = Math.max(8, 0.32 * size);
  const gap = Math.max(1.5, 0.06 * size);
  const left = size - diameter + 0.1 * size;
  const top = size - diameter + 0.06 * size;
  return {
    diameter,
    gap,
    left,
    top,
    centerX: left + diameter / 2,
    centerY: top + diameter / 2,
    holeRadius: diameter / 2 + gap,
  };
}
