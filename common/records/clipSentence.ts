/*
 * Reduces a text to one short sentence that starts with a capital.
 */
import { trimBlanks } from "./trimBlanks.ts";

const lineBreak = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;

/** The first sentence of the text's first non-empty line, at most `max` code points. */
export function clipSentence(text: string, max: number): string {
  const line = text.split(lineBreak).find((part) => part.length > 0) ?? text;
  // A full stop ends the sentence only when a space follows: "v1.2 is out. More" gives "v1.2 is
  // out."
  const stop = line.indexOf(". ");
  let sentence = trimBlanks(stop >= 0 ? line.slice(0, stop + 1) : line);
  const codePoints = Array.from(sentence);
  if (codePoints.length > max) {
    // Keeps one place of `max` free for the ellipsis.
    sentence = `${trimBlanks(codePoints.slice(0, Math.max(0, max - 1)).join(""))}…`;
  }
  return raiseFirst(sentence);
}

function raiseFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
