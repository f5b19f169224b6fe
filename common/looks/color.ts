/** A colour as a 24-bit integer: red in bits 16 to 23, green 8 to 15, blue 0 to 7. */
export type Color = number;

/**
 * L is lightness, 0 for black and 1 for white; a runs from green to red and b from blue to yellow,
 * both near 0 for greys.
 */
export interface Oklab {
  L: number;
  a: number;
  b: number;
}

const ink: Color = 0x141414;
const white: Color = 0xffffff;

/**
 * Gives red, green and blue as fractions of 255, still gamma-encoded: 0xff5b52 becomes about 1,
 * 0.357 and 0.322.
 */
function channels(colour: Color): [number, number, number] {
  return [((colour >> 16) & 0xff) / 255, ((colour >> 8) & 0xff) / 255, (colour & 0xff) / 255];
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Negative input from colours outside sRGB takes the linear branch, which keeps it out of the
 * fractional power, where it would become NaN.
 */
export function linearToSrgb(c: number): number {
  return c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
}

export function toOklab(colour: Color): Oklab {
  const [r, g, b] = channels(colour).map(srgbToLinear) as [number, number, number];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return {
    L: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    a: 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    b: 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  };
}

/**
 * Undoes toOklab step by step, cubing where that took cube roots, so the two sets of coefficients
 * must change together.
 */
export function fromOklab(L: number, a: number, b: number): Color {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  const linear = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  // Clamping comes before packing because a channel above 255 or below 0 would spill into its
  // neighbours' bits.
  const [red, green, blue] = linear.map((c) => Math.round(clamp01(linearToSrgb(c)) * 255)) as [
    number,
    number,
    number,
  ];
  return (red << 16) | (green << 8) | blue;
}

/** Mixed in Oklab so that a tint keeps its hue instead of greying towards the middle. */
export function mixColors(a: Color, b: Color, fraction: number): Color {
  const from = toOklab(a);
  const to = toOklab(b);
  return fromOklab(
    from.L + (to.L - from.L) * fraction,
    from.a + (to.a - from.a) * fraction,
    from.b + (to.b - from.b) * fraction,
  );
}

export function relativeLuminance(colour: Color): number {
  // The threshold differs from srgbToLinear's, but no 8-bit channel falls between the two: 10/255
  // is about 0.0392 and 11/255 about 0.0431.
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  ) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Dark ink on a colour when it contrasts better than white does, else white. */
export function contrastingInk(colour: Color): Color {
  const luminance = relativeLuminance(colour);
  const inkLuminance = relativeLuminance(ink);
  // Both sides are WCAG contrast ratios, the lighter luminance plus 0.05 over the darker plus
  // 0.05; white's luminance of 1 gives the 1.05. A tie goes to white.
  return (luminance + 0.05) / (inkLuminance + 0.05) > 1.05 / (luminance + 0.05) ? ink : white;
}

export function hexColor(colour: Color): string {
  // The mask drops bits above the 24 colour bits, so the text has exactly six digits.
  return `#${(colour & 0xffffff).toString(16).padStart(6, "0")}`;
}
