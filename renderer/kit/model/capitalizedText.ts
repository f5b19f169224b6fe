import { trimSpaces } from "../../../common/richText/trimSpaces.ts";

/** The text with its first character in upper case; "Unknown" when nothing is left to show. */
export function capitalizedText(text: string): string {
  const trimmed = trimSpaces(text);
  const first = trimmed.codePointAt(0);
  if (first === undefined) return "Unknown";
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + trimmed.slice(head.length);
}
