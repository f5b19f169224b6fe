// Where the computer overlay's windows go around the window a bot works in, in
// device-independent pixels.
import type { WindowRect } from "../window/windowPlacement.ts";

const glowMargin = 22;
const minimumGlowSize = { width: 260, height: 160 };
const pillSize = { width: 300, height: 40 };
const bannerSize = { width: 420, height: 44 };
const pipWidth = 340;

/** A window big enough to draw a glow and a pill around; smaller ones get the banner. */
function glows(frame: WindowRect | undefined): frame is WindowRect {
  return (
    frame !== undefined &&
    frame.width >= minimumGlowSize.width &&
    frame.height >= minimumGlowSize.height
  );
}

function glowFrame(frame: WindowRect): WindowRect {
  return {
    x: frame.x - glowMargin,
    y: frame.y - glowMargin,
    width: frame.width + 2 * glowMargin,
    height: frame.height + 2 * glowMargin,
  };
}

/** Above the window, or just inside its top edge when there is no room above it. */
function pillFrame(frame: WindowRect, workArea: WindowRect): WindowRect {
  const x = Math.round(frame.x + (frame.width - pillSize.width) / 2);
  const above = frame.y - pillSize.height - 6;
  const y = Math.round(above >= workArea.y ? above : frame.y + 6);
  return { x, y, ...pillSize };
}

function bannerFrame(workArea: WindowRect): WindowRect {
  const x = Math.round(workArea.x + (workArea.width - bannerSize.width) / 2);
  return { x, y: workArea.y + 10, ...bannerSize };
}

export const OverlayGeometry = {
  glowMargin,
  minimumGlowSize,
  pillSize,
  bannerSize,
  pipWidth,
  glows,
  glowFrame,
  pillFrame,
  bannerFrame,
};
