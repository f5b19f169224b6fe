import type { NoteKind } from "./noteKinds.ts";

export interface NotePreferences {
  captureMacAudio: boolean;
  kind: NoteKind;
  keepAudio: boolean;
  speakerLabels: boolean;
  holdToTalk: boolean;
}

export const defaultNotePreferences: Readonly<NotePreferences> = Object.freeze({
  captureMacAudio: true,
  kind: "auto",
  keepAudio: true,
  speakerLabels: true,
  holdToTalk: true,
});

/** What the notes screen shows while no notes centre publishes anything. */
export const emptyNotesView = Object.freeze({
  preferences: defaultNotePreferences,
  recordings: Object.freeze([]) as readonly unknown[],
  progress: Object.freeze({}) as Readonly<Record<string, number>>,
  modelReady: false,
});
