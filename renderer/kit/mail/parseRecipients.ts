// Only blanks and tabs are padding: a line break inside an entry is kept, so it can be seen.
const padding = /^[ \t]+|[ \t]+$/g;

/** The recipients typed in a draft's To field: comma-separated, padding trimmed, empty ones left out. */
export function parseRecipients(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.replace(padding, ""))
    .filter((piece) => piece !== "");
}
