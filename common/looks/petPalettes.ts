import { capitalised } from "../records/capitalised.ts";
import type { Color } from "./color.ts";
import { mixColors } from "./color.ts";

export const petPalettes = [
  "ink",
  "graphite",
  "coral",
  "tangerine",
  "sunflower",
  "mint",
  "sky",
  "iris",
  "orchid",
] as const;

export type PetPalette = (typeof petPalettes)[number];

export const paletteColors: Readonly<Record<PetPalette, { light: Color; dark: Color }>> = {
  ink: { light: 0x141414, dark: 0xf2f2f2 },
  graphite: { light: 0x6e6e73, dark: 0x8e8e93 },
  coral: { light: 0xff5b52, dark: 0xff6a61 },
  tangerine: { light: 0xff7a1a, dark: 0xff8a33 },
  sunflower: { light: 0xffb800, dark: 0xffc22e },
  mint: { light: 0x1fbf7a, dark: 0x2bcc88 },
  sky: { light: 0x1e8bff, dark: 0x3d9bff },
  iris: { light: 0x7b5cff, dark: 0x8e74ff },
  orchid: { light: 0xf03fa0, dark: 0xff55b0 },
};

export function isPetPalette(value: unknown): value is PetPalette {
  return typeof value === "string" && (petPalettes as readonly string[]).includes(value);
}

export function paletteTitle(palette: PetPalette): string {
  return capitalised(palette);
}

export function isNeutralPalette(palette: PetPalette): boolean {
  return palette === "ink" || palette === "graphite";
}

/** The colour multiplied over a sprite's light body; neutral palettes leave the sprite as drawn. */
export function paletteTint(palette: PetPalette): Color | undefined {
  if (isNeutralPalette(palette)) return undefined;
  return mixColors(paletteColors[palette].light, 0xffffff, 0.42);
}
