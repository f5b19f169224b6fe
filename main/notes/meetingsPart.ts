import type { MeetingsView } from "../../common/notes/notesView.ts";

/** What the notes centre holds of the meeting connections. */
export interface MeetingsPart {
  readonly view: MeetingsView;
  accountChanged(): void;
  disconnect(): Promise<void>;
  close(): void;
}
