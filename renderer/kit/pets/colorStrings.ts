import type { Color } from "../../../common/looks/color.ts";

function channels(c: Color): [number, number, number] {
  return [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
}

export function rgbaColor(c: Color, a = 1): string {
  const [r, g, b] = channels(c);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** A grey of brightness `v` (0..1). */
export function greyColor(v: number, a = 1): string {
  const level = Math.round(255 * v);
  return `rgba(${level}, ${level}, ${level}, ${a})`;
}

/** Each channel moved toward white (k ≥ 0) or black (k < 0) by the fraction |k|. */
export function shadeColor(c: Color, k: number): string {
  const target = k >= 0 ? 255 : 0;
  const [r, g, b] = channels(c).map((v) => Math.round(v + (target - v) * Math.abs(k)));
  return `rgb(${r}, ${g}, ${b})`;
}

/** What mood effects draw with: light grey on dark pages, a slate grey on light ones. */
export function inkColor(dark: boolean, a: number): string {
  return dark ? greyColor(0.93, a) : `rgba(92, 99, 110, ${a})`;
}
