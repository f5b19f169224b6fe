import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import type { PetShape } from "../../../common/looks/petShapes.ts";
import type { PetMood } from "../../kit/pets/petMood.ts";

/** A pet circling the lead on the first page, placed by its offset from the centre in pixels. */
export interface OrbitPet {
  shape: PetShape;
  palette: PetPalette;
  mood: PetMood;
  dx: number;
  dy: number;
}

export const orbitCrew: readonly OrbitPet[] = [
  { shape: "pebble", palette: "coral", mood: "writing", dx: -205, dy: 52 },
  { shape: "bean", palette: "sky", mood: "searching", dx: -118, dy: -74 },
  { shape: "cloud", palette: "mint", mood: "working", dx: 118, dy: -74 },
  { shape: "gem", palette: "iris", mood: "thinking", dx: 205, dy: 52 },
];

export const orbitPetSize = 76;
export const orbitLeadSize = 140;

/** Seconds before orbit pet `index` flies out from the centre. */
export function orbitDelay(index: number): number {
  return 0.25 + 0.08 * index;
}
