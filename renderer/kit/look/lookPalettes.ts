import {
  isNeutralPalette,
  type PetPalette,
  paletteTitle,
  petPalettes,
} from "../../../common/looks/petPalettes.ts";

/** The colours the look picker offers, in order; graphite is picked as the silver ink. */
export const lookPalettes: readonly PetPalette[] = petPalettes.filter(
  (palette) => palette !== "graphite",
);

export function swatchTitle(palette: PetPalette): string {
  return palette === "ink" ? "Silver" : paletteTitle(palette);
}

export function swatchChecked(swatch: PetPalette, palette: PetPalette): boolean {
  if (swatch === "ink") return isNeutralPalette(palette);
  return swatch === palette;
}
