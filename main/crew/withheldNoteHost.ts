/** What a withheld note reads of shared bots: who holds the lane, and what they say instead. */
export interface WithheldNoteHost {
  sharedHeldBy(lane: string): readonly string[];
  /** What is said in place of words an untrusted shared bot may have shaped. */
  sharedWithheld(lane: string, botId: string): string;
}
