let copy: HTMLCanvasElement | undefined;

/**
 * The pixels a pet's canvas shows, at its drawn size in device pixels. A canvas the pets' worker
 * draws gives no context of its own, so its picture is copied onto a canvas of the page's.
 */
export function shownPixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const box = canvas.getBoundingClientRect();
  const side = Math.ceil(box.width * devicePixelRatio);
  copy ??= document.createElement("canvas");
  copy.width = side;
  copy.height = side;
  const context = copy.getContext("2d", { willReadFrequently: true })!;
  context.clearRect(0, 0, side, side);
  if (side > 0) context.drawImage(canvas, 0, 0, side, side);
  return context.getImageData(0, 0, Math.max(1, side), Math.max(1, side)).data;
}
