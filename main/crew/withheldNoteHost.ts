import type { CrewNeighbours } from "./crewNeighbours.ts";

/** What a withheld note reads of the controller: who holds the lane, and what they say instead. */
export interface WithheldNoteHost extends Pick<CrewNeighbours, "sharedWithheld"> {
  sharedHeldBy(lane: string): readonly string[];
}
