/**
 * Whether a reply is a bare marker such as "[pass]": it starts with the marker in any letter
 * case, or is still streaming and so far is only the marker's beginning (as "[pa").
 */
export function isMarkerLike(text: string, marker: string): boolean {
  const reply = text.trim().toLowerCase();
  return reply.startsWith(marker) || (reply.startsWith("[") && marker.startsWith(reply));
}
