/** What a lane's pet shows; never `needsYou`, which only the windows derive. */
export type LaneMood =
  | "offline"
  | "listening"
  | "speaking"
  | "thinking"
  | "blocked"
  | "idle"
  | "writing"
  | "searching"
  | "controlling"
  | "done"
  | "working";
