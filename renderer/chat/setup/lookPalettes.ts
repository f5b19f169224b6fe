import { type PetPalette, paletteTitle } from "../../../common/looks/petPalettes.ts";

/** The colours the look picker offers, in order; graphite is picked as the silver ink. */
export const lookPalettes: readonly PetPalette[] = [
  "ink",
  "coral",
  "tangerine",
  "sunflower",
  "mint",
  "sky",
  "iris",
  "orchid",
];

export function swatchTitle(palette: PetPalette): string {
  return palette === "ink" ? "Silver" : paletteTitle(palette);
}

export function swatchChecked(swatch: PetPalette, palette: PetPalette): boolean {
  if (swatch === "ink") return palette === "ink" || palette === "graphite";
  return swatch === palette;
}
