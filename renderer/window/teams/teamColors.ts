import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { SeatPicker } from "../../../common/records/seatPicker.ts";

/** The colours a team may take, in the picker's order: the ones a room's team is seated with. */
export const teamColors: readonly PetPalette[] = SeatPicker.palettes;

/** The colour a new team starts with, after `teamCount` teams: each takes the next in turn. */
export function nextTeamColor(teamCount: number): PetPalette {
  const count = teamColors.length;
  return teamColors[((Math.floor(teamCount) % count) + count) % count]!;
}
