/** The side of the square a logo is drawn at to judge it. */
export const darkLogoSize = 32;

/**
 * Whether a logo's pixels (RGBA bytes) read as a dark mark on a transparent ground, which a
 * dark theme would lose: enough of it transparent, and the rest dark and nearly without colour.
 */
export function isDarkLogo(pixels: ArrayLike<number>): boolean {
  const count = Math.floor(pixels.length / 4);
  let transparent = 0;
  let luminance = 0;
  let chroma = 0;
  for (let at = 0; at < count; at++) {
    const alpha = (pixels[at * 4 + 3] ?? 0) / 255;
    if (alpha < 0.1) {
      transparent += 1;
      continue;
    }
    const red = (pixels[at * 4] ?? 0) / 255;
    const green = (pixels[at * 4 + 1] ?? 0) / 255;
    const blue = (pixels[at * 4 + 2] ?? 0) / 255;
    luminance += 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    chroma += Math.max(red, green, blue) - Math.min(red, green, blue);
  }
  const shown = count - transparent;
  if (shown === 0 || transparent <= count * 0.2) return false;
  return luminance / shown < 0.25 && chroma / shown < 0.15;
}
