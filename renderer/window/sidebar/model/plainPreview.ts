const emphasis = /\*\*|__|`|~~/g;
const link = /\[([^\]\n]*)\]\([^)\n]*\)/g;
// A mark counts only with a blank after it (or alone on its line), as Markdown reads it, so
// a line that starts "3.5 hours" or "-5 °C" keeps its number.
const lineMark = /^(?:#+|[-*•]|\d+\.)(?:[ \t]+|$)/;

/** A preview or snippet without Markdown's marks, on one line. */
export function plainPreview(text: string): string {
  return text
    .replace(emphasis, "")
    .replace(link, "$1")
    .split(/\r?\n/)
    .map((line) => line.trim().replace(lineMark, ""))
    .filter((line) => line !== "")
    .join(" ");
}
