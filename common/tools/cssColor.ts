/*
 * Reads colours in two independent ways: colorAlpha tells whether a colour is too transparent to
 * see, and cssColor brings opaque ones to a single spelling so that text and background can be
 * compared as strings. Both expect lower-cased input, and a form they don't know gives false or
 * undefined.
 */
import { cssNumber, faintAmount } from "./cssLength.ts";

const hexAlpha = /^#(?:[0-9a-f]{3}([0-9a-f])|[0-9a-f]{6}([0-9a-f]{2}))$/;
const colorFunction = /^(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\((.*)\)$/;
const hex6 = /^#[0-9a-f]{6}$/;
const hex3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/;
const rgbFunction = /^rgba?\((.*)\)$/;
const channel = /^[0-9]{1,3}$/;

function functionAlpha(inner: string): number | undefined {
  // Modern syntax puts alpha after a slash; the comma form has it as a fourth part.
  const slash = inner.lastIndexOf("/");
  if (slash >= 0) return cssNumber(inner.slice(slash + 1));
  const parts = inner.split(",");
  return parts.length === 4 ? cssNumber(parts[3]!) : undefined;
}

/** Whether a lower-cased colour is transparent or nearly so. */
export function colorAlpha(value: string): boolean {
  const text = value.trim();
  if (text === "transparent") return true;
  const hex = hexAlpha.exec(text);
  if (hex !== null) {
    // One alpha digit stands for two equal ones, so "#0008" has alpha 0x88.
    const digits = hex[1] !== undefined ? hex[1] + hex[1] : hex[2]!;
    // 0x19 gives 25 / 255 ≈ 0.098 and counts as faint; 0x1a gives 0.102 and doesn't.
    return Number.parseInt(digits, 16) / 255 <= faintAmount;
  }
  const call = colorFunction.exec(text);
  if (call === null) return false;
  const alpha = functionAlpha(call[2]!);
  return alpha !== undefined && alpha <= faintAmount;
}

function rgbHex(inner: string): string | undefined {
  const parts = inner.trim().split(/[ \t\n\r\f,]+/);
  // A fourth part, such as an alpha, makes the colour unreadable here.
  if (parts.length !== 3 || !parts.every((part) => channel.test(part))) return undefined;
  const values = parts.map(Number);
  if (values.some((value) => value > 255)) return undefined;
  return `#${values.map((value) => value.toString(16).padStart(2, "0")).join("")}`;
}

/** A lower-cased opaque colour as "#rrggbb", for the forms pages use to match a background. */
export function cssColor(value: string): string | undefined {
  const text = value.trim();
  if (text === "white") return "#ffffff";
  if (text === "black") return "#000000";
  if (hex6.test(text)) return text;
  const short = hex3.exec(text);
  if (short !== null) return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}`;
  const call = rgbFunction.exec(text);
  return call === null ? undefined : rgbHex(call[1]!);
}
