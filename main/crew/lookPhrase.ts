import { isNeutralPalette, type PetPalette } from "../../common/looks/petPalettes.ts";
import { type PetShape, shapeTitle } from "../../common/looks/petShapes.ts";

/** A look in words, as "coral Sprout" or "your own picture". */
export function lookPhrase(shape: PetShape, palette: PetPalette): string {
  if (shape === "custom") return "your own picture";
  const colour = isNeutralPalette(palette) ? "silver" : palette.toLowerCase();
  return `${colour} ${shapeTitle(shape)}`;
}
