import type { PetPalette } from "../../../common/looks/petPalettes.ts";

/** The colours a team may take, in the picker's order. */
export const teamColors: readonly PetPalette[] = [
  "sky",
  "sunflower",
  "orchid",
  "iris",
  "mint",
  "coral",
  "tangerine",
  "graphite",
];

/** The colour a new team starts with, after `teamCount` teams: each takes the next in turn. */
export function nextTeamColor(teamCount: number): PetPalette {
  const count = teamColors.length;
  return teamColors[((Math.floor(teamCount) % count) + count) % count]!;
}
