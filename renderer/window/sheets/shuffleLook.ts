/*
 * Draws a random look from what is left once the current look and the crew's colours are taken
 * out. An empty list makes pick return undefined, and shuffleLook then falls back to the current
 * value.
 */
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { petPalettes } from "../../../common/looks/petPalettes.ts";
import { type PetShape, pickableShapes } from "../../../common/looks/petShapes.ts";

export interface ShuffledLook {
  shape: PetShape;
  palette: PetPalette;
}

function pick<T>(choices: readonly T[], random: () => number): T | undefined {
  if (choices.length === 0) return undefined;
  // Math.min matters when random gives exactly 1: with 10 choices the index would be 10, past the
  // end.
  return choices[Math.min(choices.length - 1, Math.floor(random() * choices.length))];
}

/** Another pet shape, and a colour no crew bot wears yet; each stays when there is no other. */
export function shuffleLook(
  look: ShuffledLook,
  crewPalettes: readonly PetPalette[],
  random: () => number,
): ShuffledLook {
  const taken = new Set(crewPalettes);
  const shapes = pickableShapes.filter((shape) => shape !== look.shape);
  const palettes = petPalettes.filter((palette) => palette !== look.palette && !taken.has(palette));
  return {
    shape: pick(shapes, random) ?? look.shape,
    palette: pick(palettes, random) ?? look.palette,
  };
}
