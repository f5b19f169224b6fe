import type { Color } from "../looks/color.ts";
import { type PetPalette, paletteColors } from "../looks/petPalettes.ts";

const neutralTop = 0x2b2d31;
const neutralBottom = 0x16171a;
const night = 0x0e0f12;

function channel(colour: Color, shift: number): number {
  return (colour >> shift) & 0xff;
}

/** Halves away from zero, as the desk's colours are defined. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const DeskColors = {
  /** Channel by channel from a towards b by the fraction f. */
  mix(a: Color, b: Color, f: number): Color {
    let result = 0;
    for (const shift of [16, 8, 0]) {
      const from = channel(a, shift);
      const value = roundHalfAway(from + (channel(b, shift) - from) * f);
      result |= Math.min(255, Math.max(0, value)) << shift;
    }
    return result;
  },

  hex(colour: Color): string {
    return `#${colour.toString(16).toUpperCase().padStart(6, "0")}`;
  },

  isNeutral(palette: PetPalette): boolean {
    return palette === "ink" || palette === "graphite";
  },

  accent(palette: PetPalette): Color {
    return DeskColors.isNeutral(palette) ? neutralTop : paletteColors[palette].light;
  },

  wallpaperColors(palette: PetPalette): { top: Color; bottom: Color } {
    if (DeskColors.isNeutral(palette)) return { top: neutralTop, bottom: neutralBottom };
    const light = paletteColors[palette].light;
    return { top: DeskColors.mix(light, night, 0.55), bottom: DeskColors.mix(light, night, 0.8) };
  },

  topBar(palette: PetPalette): Color {
    return DeskColors.mix(DeskColors.wallpaperColors(palette).top, 0, 0.35);
  },
};
