// Controls, zero-width marks, bidirectional overrides and the byte-order mark: characters that
// hide or reorder what a tool server's words look like. Tab, LF and CR stay.
const unwanted =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** A tool server's text without the characters that hide or reorder it, at most `max` UTF-16 units. */
export function cleanText(text: string, max: number): string {
  return text.replace(unwanted, "").slice(0, max);
}
