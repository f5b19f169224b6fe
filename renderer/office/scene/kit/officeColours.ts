import { srgbToLinear } from "../../../../common/looks/color.ts";
import { isPetPalette, paletteColors } from "../../../../common/looks/petPalettes.ts";

// The colour rules every office material follows, as plain numbers so that they can be checked
// without a renderer.

/** Every lit material of the office reflects its environment this strongly. */
export const officeEnvIntensity = 2 ** 1.5;

const channels = (rgb: number): [number, number, number] => [
  (rgb >> 16) & 255,
  (rgb >> 8) & 255,
  rgb & 255,
];

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * A 24-bit sRGB palette or prop colour as the three linear values the office shows it in: taken
 * into the wider primaries the art was made for, desaturated a little and lifted in the middle.
 */
export function gradeColour(rgb: number): [number, number, number] {
  const [r, g, b] = channels(rgb).map((v) => srgbToLinear(v / 255)) as [number, number, number];
  const p3 = [
    0.8224621 * r + 0.177538 * g,
    0.0331941 * r + 0.9668058 * g,
    0.0170827 * r + 0.0723974 * g + 0.9105199 * b,
  ];
  const y = 0.2126 * p3[0]! + 0.7152 * p3[1]! + 0.0722 * p3[2]!;
  const most = Math.max(r, g, b);
  const k = most === 0 ? 0 : (most - Math.min(r, g, b)) / most;
  return p3.map((value) => {
    const x = clamp01(y + (value - y) * 0.95);
    return Math.min(1, x * (1 + 0.028 * k * 4 * x * (1 - x)));
  }) as [number, number, number];
}

/** Each 8-bit channel moved by `t` of the way toward `toward`'s, rounded. */
export function mixColour(rgb: number, t: number, toward = 0xffffff): number {
  const from = channels(rgb);
  const to = channels(toward);
  const [r, g, b] = from.map((c, i) => Math.round(c + (to[i]! - c) * t));
  return (r! << 16) | (g! << 8) | b!;
}

/** The palette's dark-mode colour; graphite's for a palette the pets don't have. */
export function bodyColour(palette: string): number {
  return paletteColors[isPetPalette(palette) ? palette : "graphite"].dark;
}
