/** A group's estimated height, in entry rows, before it has been measured. */
export function estimatedWeight(entries: readonly { note?: string }[]): number {
  return entries.reduce((sum, entry) => sum + (entry.note === undefined ? 1 : 1.7), 1.6);
}

/** The weights to balance: the measured heights once all are above 0, else the estimates. */
export function groupWeights(
  heights: readonly number[] | undefined,
  estimates: readonly number[],
): readonly number[] {
  const measured =
    heights !== undefined &&
    heights.length === estimates.length &&
    heights.every((height) => height > 0);
  return measured ? heights : estimates;
}

/**
 * How many groups go in the first column: the k in 1…n that makes the first column's weight
 * closest to half of the total; the first such k wins.
 */
export function splitPoint(weights: readonly number[]): number {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let best = 1;
  let bestGap = Number.POSITIVE_INFINITY;
  let running = 0;
  weights.forEach((weight, index) => {
    running += weight;
    const gap = Math.abs(total - 2 * running);
    if (gap < bestGap) {
      bestGap = gap;
      best = index + 1;
    }
  });
  return best;
}

/** True when a new measurement differs from the last by half a pixel or more in some group. */
export function heightsChanged(
  last: readonly number[] | undefined,
  next: readonly number[],
): boolean {
  if (last === undefined || last.length !== next.length) return true;
  return next.some((height, index) => Math.abs(height - (last[index] ?? 0)) >= 0.5);
}
