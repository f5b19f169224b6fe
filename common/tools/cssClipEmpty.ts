/*
 * Recognises clip values that cut an element down to nothing, by matching text rather than working
 * out real geometry. Anything it can't read counts as visible.
 */
import { cssLength, cssNumber } from "./cssLength.ts";

const rect = /^rect\((.*)\)$/;
/**
 * The lookahead stops a leading zero from passing for the whole number: "0px" matches, "0.5px"
 * doesn't.
 */
const zeroShape = /^(?:circle|ellipse)\([ \t\n\r\f]*0(?:\.0+)?(?:[a-z]+|%)?(?![\d.a-z%])/;
const inset = /^inset\((.*)\)/;

function rectEmpty(clip: string): boolean {
  const match = rect.exec(clip.trim());
  if (match === null) return false;
  const sides = match[1]!.split(/[ \t\n\r\f,]+/).filter((side) => side !== "");
  if (sides.length !== 4) return false;
  // An unreadable side such as auto becomes undefined and so can't prove the box empty.
  const [top, right, bottom, left] = sides.map(cssLength);
  const tall = top !== undefined && bottom !== undefined && bottom <= top;
  const wide = left !== undefined && right !== undefined && right <= left;
  return tall || wide;
}

function insetEmpty(clipPath: string): boolean {
  const match = inset.exec(clipPath);
  if (match === null) return false;
  for (const value of match[1]!.trim().split(/[ \t\n\r\f]+/)) {
    // What follows is corner radii, so inset(10% round 50%) stays visible.
    if (value === "round") return false;
    if (!value.endsWith("%")) continue;
    const fraction = cssNumber(value);
    // One side at half or more is enough.
    if (fraction !== undefined && fraction >= 0.5) return true;
  }
  return false;
}

/** Whether a `clip` or `clip-path` (lower-cased, either absent) leaves nothing to see. */
export function cssClipEmpty(clip: string | undefined, clipPath: string | undefined): boolean {
  if (clip !== undefined && rectEmpty(clip)) return true;
  if (clipPath === undefined) return false;
  const path = clipPath.trim();
  return zeroShape.test(path) || insetEmpty(path);
}
