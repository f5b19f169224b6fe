/** The part of a picture a lifted portrait keeps. */
export interface LiftBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const transparentBelow = 16;
const visibleAbove = 8;
const minimumTransparentShare = 0.05;
const minimumClearCorners = 3;

/**
 * The box of a picture's subject when the picture is a cut-out (enough transparent pixels and
 * at least three clear corners), or none for a picture to crop as a disc.
 */
export function liftBox(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): LiftBox | undefined {
  let transparent = 0;
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const alpha = pixels[(y * width + x) * 4 + 3]!;
      if (alpha < transparentBelow) transparent += 1;
      if (alpha <= visibleAbove) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0 || transparent < minimumTransparentShare * width * height) return undefined;
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  const clear = corners.filter((index) => pixels[index * 4 + 3]! < transparentBelow).length;
  if (clear < minimumClearCorners) return undefined;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The outline's width and margin for a subject of this size. */
export function outlineOf(box: Pick<LiftBox, "width" | "height">): {
  width: number;
  margin: number;
} {
  const width = Math.max(2, 0.012 * Math.min(box.width, box.height));
  return { width, margin: Math.ceil(2 * width) };
}
