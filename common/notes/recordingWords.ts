import type { MeetingNotes } from "./recording.ts";

export const notesStopWords: ReadonlySet<string> = new Set(
  (
    "the a an and or of to in on at for we i you it is was what did do does about from that this " +
    "with my our meeting lecture recording notes decide decided say said"
  ).split(" "),
);

/** The words a search looks for in a text: lower case, no stop words, none of one letter. */
export function recordingWords(text: string): Set<string> {
  const words = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{M}\p{N}]+/u)) {
    if (Array.from(word).length > 1 && !notesStopWords.has(word)) words.add(word);
  }
  return words;
}

/** What of written notes a search reads, in order; review questions are left out. */
export function notesTexts(notes: MeetingNotes): string[] {
  return [
    notes.title,
    notes.summary,
    ...notes.decisions,
    ...notes.actionItems.map((item) => `${item.task} ${item.owner} ${item.due}`),
    ...notes.outline.map((entry) => [entry.heading, ...entry.points].join(" ")),
    ...notes.concepts.map((concept) => `${concept.term} ${concept.definition}`),
    ...notes.keyPoints,
  ];
}
