import { isMarkerLike } from "./isMarkerLike.ts";

/** Starts a routine's reply when the run found nothing new. */
export const quietMarker = "[quiet]";

export function isQuietLike(text: string): boolean {
  return isMarkerLike(text, quietMarker);
}
