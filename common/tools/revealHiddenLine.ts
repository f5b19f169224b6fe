import { revealHiddenChars } from "./revealHiddenChars.ts";

const lineBreaks = /[\n\r\t\v\f\u0085\u2028\u2029]/g;

/** A name shown on one line: breaks become spaces, then hidden characters are shown as codes. */
export function revealHiddenLine(text: string): string {
  return revealHiddenChars(text.replace(lineBreaks, " ")).text;
}
