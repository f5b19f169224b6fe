import type { LiveNotesView, NotesView } from "../notes/notesView.ts";

/** The slices of Notes. */
export interface NotesState {
  notes: NotesView;
  /** Absent while nothing records. */
  notesLive: LiveNotesView | undefined;
}
