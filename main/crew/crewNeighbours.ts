// What the crew reports read of features that this build does not carry yet, under the names
// those features will have. Each member is optional, and an absent one adds nothing.

/** The controller members that shared bots, voice chat and the bots' own memory add. */
export interface CrewNeighbours {
  /** What is said in place of words an untrusted shared bot may have shaped. */
  sharedWithheld?(lane: string, botId: string): string;
  voiceNewsArrived?(text: string): void;
  minds: { remember?(text: string, botId: string): Promise<unknown> };
}
