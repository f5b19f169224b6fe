/** Where a scroll frame's own thumb sits; undefined while the content scrolls by 1 pixel or less. */
export function scrollThumb(
  visible: number,
  content: number,
  scrollTop: number,
): { height: number; top: number } | undefined {
  const range = content - visible;
  if (range <= 1) return undefined;
  const track = visible - 6;
  const height = Math.max(24, (track * visible) / content);
  const top = 3 + ((track - height) * scrollTop) / range;
  return { height, top };
}

/** The scroll position while the thumb is dragged `travel` pixels from a press at `startTop`. */
export function draggedScrollTop(
  startTop: number,
  travel: number,
  visible: number,
  content: number,
  thumbHeight: number,
): number | undefined {
  const divisor = visible - 6 - thumbHeight;
  if (divisor <= 0) return undefined;
  return startTop + (travel * (content - visible)) / divisor;
}
