import { isObject } from "../records/readers.ts";
import { isNoteKind, type NoteKind } from "./recording.ts";

/** The notes settings, kept in `notes-settings.json`. */
export interface NotesPreferences {
  captureMacAudio: boolean;
  kind: NoteKind;
  keepAudio: boolean;
  speakerLabels: boolean;
  holdToTalk: boolean;
}

export function defaultNotesPreferences(): NotesPreferences {
  return {
    captureMacAudio: true,
    kind: "auto",
    keepAudio: true,
    speakerLabels: true,
    holdToTalk: true,
  };
}

const flags = ["captureMacAudio", "keepAudio", "speakerLabels", "holdToTalk"] as const;

/** The current preferences with each value a window sent taken only when it has the right type. */
export function changedNotesPreferences(
  current: NotesPreferences,
  values: unknown,
): NotesPreferences {
  const next = { ...current };
  if (!isObject(values)) return next;
  for (const flag of flags) {
    const value = values[flag];
    if (typeof value === "boolean") next[flag] = value;
  }
  if (isNoteKind(values.kind)) next.kind = values.kind;
  return next;
}
