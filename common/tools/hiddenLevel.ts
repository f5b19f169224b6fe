/*
 * Grades a set of CSS declarations by how well they keep content from view. `hiddenLevel` asks the
 * tests for full hiding first and the weaker font and colour tests only when none of them holds.
 * Values that can't be read count as visible.
 */
import { cssClipEmpty } from "./cssClipEmpty.ts";
import { colorAlpha, cssColor } from "./cssColor.ts";
import {
  cssLength,
  cssNumber,
  faintAmount,
  isOffScreen,
  isTinyLength,
  isZeroLength,
} from "./cssLength.ts";

/** 0: seen; 1: faint (may still be seen when a colour or size changes inside); 2: hidden. */
export type HideLevel = 0 | 1 | 2;

type Declarations = ReadonlyMap<string, string>;

const shrunkScale = 0.05;
const tinyFont = 3;
const scaleCall = /scale(?:3d|x|y|z)?\(([^)]*)\)/g;

function zero(value: string | undefined): boolean {
  return value !== undefined && isZeroLength(value);
}

/**
 * Clipping alone hides nothing: the box must also be tiny in height or zero in width or line
 * height.
 */
function overflowCut(css: Declarations): boolean {
  const cut = ["overflow", "overflow-x", "overflow-y"].some((name) => {
    const value = css.get(name);
    return value === "hidden" || value === "clip";
  });
  if (!cut) return false;
  const short = isTinyLength(css.get("height")) || isTinyLength(css.get("max-height"));
  return (
    short || zero(css.get("width")) || zero(css.get("max-width")) || zero(css.get("line-height"))
  );
}

function shrunk(transform: string | undefined): boolean {
  if (transform === undefined) return false;
  // A match needs a ")", so the text after the last one is cut off; otherwise each unclosed
  // "scale(" would be searched to the end. With no ")" the slice is empty.
  const searched = transform.slice(0, transform.lastIndexOf(")") + 1);
  for (const call of searched.matchAll(scaleCall)) {
    for (const argument of call[1]!.split(/[ \t\n\r\f,]+/)) {
      if (argument === "") continue;
      // One small argument is enough: "scale(1, 0.05)" passes over 1 and stops at 0.05. The
      // absolute value covers mirrored scales, and an unreadable argument counts as 1.
      if (Math.abs(cssNumber(argument) ?? 1) <= shrunkScale) return true;
    }
  }
  return false;
}

function pushedAway(css: Declarations): boolean {
  const position = css.get("position");
  const placed = position === "absolute" || position === "fixed" || position === "relative";
  if (placed && (isOffScreen(css.get("left")) || isOffScreen(css.get("top")))) return true;
  if (["margin-left", "margin-top", "text-indent"].some((name) => isOffScreen(css.get(name)))) {
    return true;
  }
  const margin = css.get("margin")?.split(/[ \t\n\r\f]+/);
  if (margin === undefined) return false;
  // Follows the shorthand's order of top, right, bottom, left: with "0 -9999px" there is no fourth
  // value, so the left margin comes from the second.
  const left = margin[3] ?? margin[1] ?? margin[0];
  return isOffScreen(margin[0]) || isOffScreen(left);
}

function hidden(css: Declarations): boolean {
  if (css.get("display") === "none") return true;
  const visibility = css.get("visibility");
  if (visibility === "hidden" || visibility === "collapse") return true;
  if (css.get("mso-hide") === "all") return true;
  const opacity = css.get("opacity");
  if (opacity !== undefined && (cssNumber(opacity) ?? 1) <= faintAmount) return true;
  if (overflowCut(css) || shrunk(css.get("transform"))) return true;
  return cssClipEmpty(css.get("clip"), css.get("clip-path")) || pushedAway(css);
}

function faint(css: Declarations): boolean {
  const fontSize = css.get("font-size");
  const size = fontSize === undefined ? undefined : cssLength(fontSize);
  if (size !== undefined && size <= tinyFont) return true;
  const color = css.get("color");
  if (color === undefined) return false;
  if (colorAlpha(color)) return true;
  const ink = cssColor(color);
  const ground = css.get("background-color") ?? css.get("background");
  // Without the check on `ink`, two unreadable colours would both be undefined and count as equal.
  return ink !== undefined && ground !== undefined && ink === cssColor(ground);
}

/** How far the declarations of one element or rule keep its content from a person's eyes. */
export function hiddenLevel(css: Declarations): HideLevel {
  // Must come first, as level 1 can still be overruled by a change inside the element, level 2
  // can't.
  if (hidden(css)) return 2;
  return faint(css) ? 1 : 0;
}
