const note =
  "Only your bots use your voice, only in voice chats with you. Never on phone calls. The recording isn't kept, and you can delete your voice at any time. Not available in Illinois, Texas or Washington.";

/** The own voice pane's footer, with what is left of today's recordings once few are. */
export function ownVoiceNote(recordingsLeft?: number): string {
  if (recordingsLeft === undefined || !(recordingsLeft < 5)) return note;
  if (recordingsLeft <= 0) return `${note} You can record again tomorrow.`;
  const word = recordingsLeft === 1 ? "recording" : "recordings";
  return `${note} ${recordingsLeft} more ${word} today.`;
}
