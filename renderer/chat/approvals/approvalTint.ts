import { contrastingInk, hexColor } from "../../../common/looks/color.ts";
import { type PetPalette, paletteColors } from "../../../common/looks/petPalettes.ts";

export interface ApprovalTint {
  accent: string;
  onAccent: string;
}

/** A bot's palette colour for the cards it tints, with the ink that reads on it in each scheme. */
export function approvalTint(palette: PetPalette): ApprovalTint {
  const { light, dark } = paletteColors[palette];
  return {
    accent: `light-dark(${hexColor(light)}, ${hexColor(dark)})`,
    onAccent: `light-dark(${hexColor(contrastingInk(light))}, ${hexColor(contrastingInk(dark))})`,
  };
}
