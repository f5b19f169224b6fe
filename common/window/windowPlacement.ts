export interface WindowPoint {
  x: number;
  y: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowRect extends WindowPoint, WindowSize {}

/** The gap between a floating window and the edges of the work area. */
export const cornerMargin = 16;
/** The voice widget's page draws its shadow this far inside its right edge. */
export const voiceWidgetShadowRoom = 10;
/** How far the voice widget sits above the Quick Ask corner, so the bubble stays clear. */
export const quickAskClearance = 84;

/** In the bottom-right corner of the work area, `cornerMargin` from its edges. */
export function placeBottomTrailing(area: WindowRect, size: WindowSize): WindowRect {
  return {
    x: Math.round(area.x + area.width - size.width - cornerMargin),
    y: Math.round(area.y + area.height - size.height - cornerMargin),
    width: size.width,
    height: size.height,
  };
}

/** Above the Quick Ask corner, its shadow room reaching past the corner's margin. */
export function placeAboveQuickAsk(area: WindowRect, size: WindowSize): WindowRect {
  return {
    x: Math.round(area.x + area.width - size.width - cornerMargin + voiceWidgetShadowRoom),
    y: Math.round(area.y + area.height - size.height - cornerMargin - quickAskClearance),
    width: size.width,
    height: size.height,
  };
}

/** The new size with the same right and bottom edges; none when the size is already that. */
export function resizeKeepingCorner(bounds: WindowRect, size: WindowSize): WindowRect | undefined {
  if (bounds.width === size.width && bounds.height === size.height) return undefined;
  return {
    x: bounds.x + bounds.width - size.width,
    y: bounds.y + bounds.height - size.height,
    width: size.width,
    height: size.height,
  };
}

/** A computer window: up to 1280 × 820, and 40 pixels short of the primary work area. */
export function computerWindowSize(area: WindowSize): WindowSize {
  return { width: Math.min(1280, area.width - 40), height: Math.min(820, area.height - 40) };
}
