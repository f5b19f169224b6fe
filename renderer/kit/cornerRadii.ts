/**
 * Corner radii in pixels, which `designVariables` publishes as style variables.
 */
export const cornerRadii = {
  groupedInner: 6,
  tile: 8,
  row: 10,
  inset: 12,
  notice: 14,
  card: 16,
  bubble: 18,
} as const;
