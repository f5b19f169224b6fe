import { CanvasTexture, SRGBColorSpace } from "three";
import type { Portrait } from "./petLooks.ts";

/** The size a picture is drawn at to fit `longest` pixels on its longer side, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  longest = 384,
): { width: number; height: number } {
  const k = Math.min(1, longest / Math.max(width, height, 1));
  return { width: Math.floor(width * k), height: Math.floor(height * k) };
}

/** The box of the pixels whose alpha is above `threshold`, or none when there are none. */
export function alphaBounds(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  threshold = 24,
): { x: number; y: number; width: number; height: number } | undefined {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3]! <= threshold) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return undefined;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error("Portrait failed to load");
  }
  return image;
}

/** A bot's portrait cropped to its subject, for a picture card; none when nothing shows. */
export async function portraitTexture(url: string): Promise<Portrait | undefined> {
  const image = await loadImage(url);
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  if (size.width === 0 || size.height === 0) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (context === null) return undefined;
  context.drawImage(image, 0, 0, size.width, size.height);
  const pixels = context.getImageData(0, 0, size.width, size.height).data;
  const box = alphaBounds(pixels, size.width, size.height);
  if (box === undefined || box.width < 2 || box.height < 2) return undefined;
  const cropped = document.createElement("canvas");
  cropped.width = box.width;
  cropped.height = box.height;
  cropped
    .getContext("2d")
    ?.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  const map = new CanvasTexture(cropped);
  map.colorSpace = SRGBColorSpace;
  return { map, aspect: box.width / box.height };
}
