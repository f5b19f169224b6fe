/**
 * A text as it should be read aloud: links become their words, web addresses and markdown marks
 * go, and a bulleted line becomes its own sentence.
 */
export function speakable(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/https?:\/\/\S*/g, "")
    .replace(/[*_`#>|]/g, "")
    .replace(/\r?\n[ \t]*[-•][ \t]+/g, ". ")
    .trim();
}
