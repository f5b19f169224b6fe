const pinWithin = 60;
const minimumRelease = 240;
const releaseShare = 0.6;

/**
 * Whether the list follows its bottom after a scroll that left it `distance` pixels above it.
 * Between the two thresholds it keeps what it was, so a small nudge never unpins a stream.
 */
export function scrollPin(distance: number, clientHeight: number, pinned: boolean): boolean {
  if (distance < pinWithin) return true;
  if (distance > Math.max(minimumRelease, releaseShare * clientHeight)) return false;
  return pinned;
}
