// Close-ups of part of a screenshot, for this PC's computer_zoom and a cloud computer's zoom
// alike: the area the bot gave in screenshot pixels, cut from a fresh picture and enlarged.

export interface Size {
  width: number;
  height: number;
}

/** Fractions (0 to 1) of the screenshot's width and height. */
export interface ZoomArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ZoomScale {
  /** In pixels of the picture being cut. */
  crop: { x: number; y: number; width: number; height: number };
  /** The close-up's size in pixels. */
  size: Size;
  /** The enlargement over the screenshot's pixels. */
  times: number;
}

/** Fewer pixels than this each way is too small an area to look closer at. */
const smallestSide = 16;
/** The close-up's longer side at most; larger pictures cost more than they show. */
const longestSide = 1568;

export const zoomAreaPrompt =
  "Give the area as x0, y0 (its top left) and x1, y1 (its bottom right) in pixels of the latest screenshot, at least 16 pixels each way.";

/** The area between two corners, in either order and kept on the screen; none when too small. */
export function zoomArea(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  screen: Size,
): ZoomArea | undefined {
  if (![x0, y0, x1, y1].every(Number.isFinite)) return undefined;
  if (!(screen.width > 0 && screen.height > 0)) return undefined;
  const left = Math.max(0, Math.min(x0, x1));
  const right = Math.min(screen.width, Math.max(x0, x1));
  const top = Math.max(0, Math.min(y0, y1));
  const bottom = Math.min(screen.height, Math.max(y0, y1));
  if (right - left < smallestSide || bottom - top < smallestSide) return undefined;
  return {
    x: left / screen.width,
    y: top / screen.height,
    width: (right - left) / screen.width,
    height: (bottom - top) / screen.height,
  };
}

/**
 * Where to cut the fresh picture and how large to draw it: at least twice the screenshot's
 * pixels (more when the picture is finer), at most four times, never past the longest side.
 */
export function zoomScale(area: ZoomArea, screen: Size, picture: Size): ZoomScale {
  const x = Math.floor(area.x * picture.width);
  const y = Math.floor(area.y * picture.height);
  const right = Math.min(picture.width, Math.ceil((area.x + area.width) * picture.width));
  const bottom = Math.min(picture.height, Math.ceil((area.y + area.height) * picture.height));
  const w = area.width * screen.width;
  const h = area.height * screen.height;
  const times = Math.min(
    Math.max(2, picture.width / screen.width),
    4,
    longestSide / Math.max(w, h),
  );
  return {
    crop: { x, y, width: right - x, height: bottom - y },
    size: { width: Math.max(1, Math.round(w * times)), height: Math.max(1, Math.round(h * times)) },
    times,
  };
}

/** What goes with a close-up; `toolName` is the tool whose coordinates stay the screenshot's. */
export function zoomCaption(size: Size, times: number, toolName: string): string {
  const larger = times < 2 ? "For a larger view, ask for a smaller area. " : "";
  return `A closer look at that area of the screen as it is now: ${size.width}×${size.height} pixels, drawn ${times.toFixed(1)} times larger. Read from this picture. ${larger}For ${toolName} keep using pixel coordinates from the full screenshot, not from this one.`;
}
