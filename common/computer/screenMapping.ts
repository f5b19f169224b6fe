import type { HelperScreenshot, ScreenRect } from "./handsRecords.ts";
import type { Point } from "./rect.ts";

/** How a screenshot's pixels lie on the screen: the area it covers and its image's size. */
export interface ScreenMapping {
  frame: ScreenRect;
  imageSize: { width: number; height: number };
}

/** A point of the image on the screen; not rounded. */
function globalPoint(mapping: ScreenMapping, point: Point): Point {
  const { frame, imageSize } = mapping;
  return {
    x: frame.x + (point.x * frame.width) / Math.max(1, imageSize.width),
    y: frame.y + (point.y * frame.height) / Math.max(1, imageSize.height),
  };
}

/** A screen point in the image's pixels; not rounded. */
function imagePoint(mapping: ScreenMapping, point: Point): Point {
  const { frame, imageSize } = mapping;
  return {
    x: ((point.x - frame.x) * imageSize.width) / Math.max(1, frame.width),
    y: ((point.y - frame.y) * imageSize.height) / Math.max(1, frame.height),
  };
}

export const ScreenMapping = { globalPoint, imagePoint };

/** A helper image as a `data:` address. */
export function imageDataURL(shot: Pick<HelperScreenshot, "format" | "data">): string {
  return `data:image/${shot.format};base64,${shot.data}`;
}
