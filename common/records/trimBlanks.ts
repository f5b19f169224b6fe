/** Trims blanks and tabs only, leaving other white space (line breaks) in place. */
export function trimBlanks(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/g, "");
}
