import type { Picture } from "../records/picture.ts";

export type TrayColor = "white" | "black";

/** An eye as fractions of the 384-pixel pet picture's side, (x, y) its top-left corner. */
export interface TrayEye {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The pet's own box inside its 384-pixel picture.
const pictureSide = 384;
const boxOffset = 64;
const boxSide = 256;
// A fifth of a pixel past the eye on every side, so a hole also takes the eye's edge pixels.
const holeMargin = 0.2;

/**
 * The tray icon from the pet's box already scaled to `n` × `n`: a flat silhouette in one colour
 * (colour premultiplied by alpha), the eyes cut out, and a dot in the top-right corner while
 * something needs the user.
 */
export function trayIconPixels(
  box: Picture,
  colour: TrayColor,
  eyes: readonly TrayEye[],
  badge: boolean,
): Picture {
  const n = box.width;
  const pixels = silhouette(box.pixels, colour === "white" ? 255 : 0);
  for (const eye of eyes) cutEye(pixels, n, eye);
  if (badge) paintDot(pixels, n, colour === "white" ? 255 : 0);
  return { width: n, height: box.height, pixels };
}

function silhouette(source: Uint8Array, channel: number): Uint8Array {
  const pixels = new Uint8Array(source.length);
  for (let at = 0; at < source.length; at += 4) {
    const alpha = source[at + 3] as number;
    const value = Math.round((channel * alpha) / 255);
    pixels[at] = value;
    pixels[at + 1] = value;
    pixels[at + 2] = value;
    pixels[at + 3] = alpha;
  }
  return pixels;
}

function toIcon(fraction: number, n: number): number {
  return ((fraction * pictureSide - boxOffset) / boxSide) * n;
}

function cutEye(pixels: Uint8Array, n: number, eye: TrayEye): void {
  const left = toIcon(eye.x, n) - holeMargin;
  const right = toIcon(eye.x + eye.width, n) + holeMargin;
  const top = toIcon(eye.y, n) - holeMargin;
  const bottom = toIcon(eye.y + eye.height, n) + holeMargin;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  for (let y = Math.floor(top); y <= Math.ceil(bottom); y++) {
    for (let x = Math.floor(left); x <= Math.ceil(right); x++) {
      if (x < 0 || y < 0 || x >= n || y >= n) continue;
      const dx = (x + 0.5 - cx) / rx;
      const dy = (y + 0.5 - cy) / ry;
      if (dx * dx + dy * dy <= 1) pixels.fill(0, (y * n + x) * 4, (y * n + x) * 4 + 4);
    }
  }
}

function paintDot(pixels: Uint8Array, n: number, channel: number): void {
  const radius = n / 6;
  const cx = n - radius;
  const cy = radius;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      if (dx * dx + dy * dy > radius * radius) continue;
      const at = (y * n + x) * 4;
      pixels.fill(channel, at, at + 3);
      pixels[at + 3] = 255;
    }
  }
}
