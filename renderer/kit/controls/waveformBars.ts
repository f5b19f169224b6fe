export const waveformHeight = 22;
const barWidth = 3;
const spacing = 2;
const step = barWidth + spacing;

export interface WaveformBar {
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
}

/**
 * Where the bars sit in their box: the last one ending on its right edge, or each in the middle
 * of its slot counted from the left edge.
 */
export type WaveformAlignment = "flushRight" | "slotted";

function barHeight(level: number): number {
  const v = Math.min(Math.max((level - 0.25) / 0.6, 0), 1);
  return Math.max(3, v ** 1.3 * waveformHeight);
}

/** The bars of the recent levels, newest at the right; slots before them are drawn empty. */
export function waveformBars(
  levels: readonly number[],
  width: number,
  alignment: WaveformAlignment = "flushRight",
): WaveformBar[] {
  const slots = Math.max(1, Math.floor(width / step));
  const shown = levels.slice(-slots);
  const empty = slots - shown.length;
  const offset =
    alignment === "flushRight" ? Math.max(0, width - (slots * step - spacing)) : spacing / 2;
  return Array.from({ length: slots }, (_, slot) => {
    const level = slot < empty ? undefined : shown[slot - empty];
    const height = barHeight(level ?? 0);
    return {
      x: offset + slot * step,
      y: (waveformHeight - height) / 2,
      width: barWidth,
      height,
      opacity: level === undefined ? 0.18 : 0.75,
    };
  });
}
