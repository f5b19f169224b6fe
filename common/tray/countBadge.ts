import { badgeFont } from "./badgeFont.ts";

export const countBadgeSize = 32;

const red = { r: 255, g: 59, b: 48 };
const glyphWidth = 3;
const glyphHeight = 5;

/** What the badge says: the count, or "9+" past nine. */
export function countBadgeText(count: number): string {
  return count > 9 ? "9+" : String(count);
}

/**
 * The taskbar overlay for a count: 32 × 32 pixels, four bytes each in blue, green, red, alpha
 * order (what the Windows overlay takes), a red disc with the count in white.
 */
export function countBadge(count: number): Uint8Array {
  const pixels = new Uint8Array(countBadgeSize * countBadgeSize * 4);
  paintDisc(pixels);
  paintText(pixels, countBadgeText(count));
  return pixels;
}

function paintDisc(pixels: Uint8Array): void {
  const centre = countBadgeSize / 2;
  for (let y = 0; y < countBadgeSize; y++) {
    for (let x = 0; x < countBadgeSize; x++) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const coverage = Math.min(1, Math.max(0, centre - distance));
      const at = (y * countBadgeSize + x) * 4;
      pixels[at] = Math.round(red.b * coverage);
      pixels[at + 1] = Math.round(red.g * coverage);
      pixels[at + 2] = Math.round(red.r * coverage);
      pixels[at + 3] = Math.round(255 * coverage);
    }
  }
}

function paintText(pixels: Uint8Array, text: string): void {
  const characters = [...text];
  const scale = characters.length === 1 ? 4 : 3;
  const width = glyphWidth * scale * characters.length + scale * (characters.length - 1);
  const left = Math.round((countBadgeSize - width) / 2);
  const top = Math.round((countBadgeSize - glyphHeight * scale) / 2);
  characters.forEach((character, index) => {
    const rows = badgeFont[character] ?? [];
    const x = left + index * (glyphWidth + 1) * scale;
    rows.forEach((row, rowIndex) => {
      for (let column = 0; column < row.length; column++) {
        if (row[column] === "1") {
          paintBlock(pixels, x + column * scale, top + rowIndex * scale, scale);
        }
      }
    });
  });
}

function paintBlock(pixels: Uint8Array, left: number, top: number, scale: number): void {
  for (let y = top; y < top + scale; y++) {
    for (let x = left; x < left + scale; x++) {
      if (x < 0 || y < 0 || x >= countBadgeSize || y >= countBadgeSize) continue;
      pixels.fill(255, (y * countBadgeSize + x) * 4, (y * countBadgeSize + x) * 4 + 4);
    }
  }
}
