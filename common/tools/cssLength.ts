const lengthPattern = /^([+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?)([a-zA-Z%]*)$/;
const zeroPattern = /^[+-]?(?:0+(?:\.0+)?|\.0+)(?:[eE][+-]?\d+)?[a-zA-Z%]*$/;
const numberPattern =
  /^[ \t\n\r\f]*([+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?)[ \t\n\r\f]*(%?)[ \t\n\r\f]*$/;

const pixels: ReadonlyMap<string, number> = new Map([
  ["px", 1],
  ["pt", 4 / 3],
  ["pc", 16],
  ["in", 96],
  ["cm", 96 / 2.54],
  ["mm", 96 / 25.4],
  ["q", 96 / 101.6],
  ["em", 16],
  ["rem", 16],
  ["%", 16 / 100],
]);

/** At or below it a length or an alpha counts as nothing. */
export const faintAmount = 0.1;
const tinyPixels = 3;
const offScreenPixels = -500;

/**
 * A CSS length in pixels, reading relative units at a 16 px font. A unit it can't size (vw,
 * ch, …) still yields its number when that is tiny or negative, so that such values still
 * count as shrunk or pushed away.
 */
export function cssLength(value: string): number | undefined {
  const match = lengthPattern.exec(value.trim());
  if (match === null) return undefined;
  const number = Number(match[1]);
  const unit = match[2]!.toLowerCase();
  if (unit === "") return number === 0 ? 0 : undefined;
  const factor = pixels.get(unit);
  if (factor !== undefined) return number * factor;
  return number <= faintAmount ? number : undefined;
}

/** Zero in any unit or none. */
export function isZeroLength(value: string): boolean {
  return zeroPattern.test(value.trim());
}

/** Zero, or at most 3 px. */
export function isTinyLength(value: string | undefined): boolean {
  if (value === undefined) return false;
  if (isZeroLength(value)) return true;
  const length = cssLength(value);
  return length !== undefined && length <= tinyPixels;
}

/** At most −500 px: far past the page's left or top edge. */
export function isOffScreen(value: string | undefined): boolean {
  if (value === undefined) return false;
  const length = cssLength(value);
  return length !== undefined && length <= offScreenPixels;
}

/** A plain number, or a percentage as a fraction. */
export function cssNumber(value: string): number | undefined {
  const match = numberPattern.exec(value);
  if (match === null) return undefined;
  const number = Number(match[1]);
  return match[2] === "%" ? number / 100 : number;
}
