/**
 * Names the ways a call can end, gives each a title to show, and reads a stored value back by
 * exact match.
 */
export type PhoneCallEnding =
  | "finished"
  | "theyHungUp"
  | "noAnswer"
  | "busy"
  | "voicemail"
  | "youHungUp"
  | "youTookOver"
  | "failed";

const titles: Record<PhoneCallEnding, string> = {
  finished: "Call ended",
  theyHungUp: "They hung up",
  noAnswer: "No answer",
  busy: "Line busy",
  voicemail: "Went to voicemail",
  youHungUp: "You hung up",
  youTookOver: "You took over",
  failed: "Call failed",
};

/**
 * Taken from `titles`, whose type demands an entry per ending, so the list can't miss one.
 */
const all = Object.keys(titles) as PhoneCallEnding[];

function title(ending: PhoneCallEnding): string {
  return titles[ending];
}

function decode(value: unknown): PhoneCallEnding | undefined {
  return all.find((ending) => ending === value);
}

export const PhoneCallEnding = { all, title, decode };
