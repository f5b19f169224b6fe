import { hexColor } from "../../common/looks/color.ts";
import { type PetPalette, paletteColors, paletteTint } from "../../common/looks/petPalettes.ts";

/** A bot palette's colour that follows the page's light or dark scheme. */
export function paletteColor(palette: PetPalette): string {
  const { light, dark } = paletteColors[palette];
  return `light-dark(${hexColor(light)}, ${hexColor(dark)})`;
}

/** The palette's tint, or the neutral team fill for the palettes that give none. */
export function paletteTintColor(palette: PetPalette): string {
  const tint = paletteTint(palette);
  return tint === undefined ? "var(--silver-fill)" : hexColor(tint);
}
