/** Typing glyphs: a code face, whichever the system has. */
export const glyphFont = 'ui-monospace, "Cascadia Mono", Consolas, "SF Mono", monospace';

/** Marks and letters over a pet: a rounded display face where there is one. */
export const labelFont =
  '"Segoe UI Variable Display", "Segoe UI", "SF Pro Rounded", system-ui, sans-serif';

// Glyphs grow and shrink as they float, so a size taken as it comes is new on almost every
// frame, and the page then lays out and rasterises the glyph afresh (some hundred times the cost
// of a glyph it has seen). A quarter pixel is below what the eye tells apart in a letter this
// small, and keeps the sizes a pet draws to a few dozen.
const sizeStep = 0.25;

export function petFont(family: string, px: number): string {
  return `800 ${Math.round(px / sizeStep) * sizeStep}px ${family}`;
}
