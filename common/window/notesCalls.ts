/** Calls of Notes: recording on this PC, the recordings, and the meeting connections. */
export interface NotesCalls {
  /** Fails with a sentence when the recording can't start; it then stays listed as failed. */
  notesStart(): void;
  /** Pauses a recording that records, resumes one that is paused. */
  notesPause(): void;
  notesStop(): void;
  /** Downloads the better transcription model. */
  notesDownloadModel(): void;
  /** Each preference is taken only when it has the right type. */
  notesSettings(preferences: Record<string, unknown>): void;
  /** Writes a recording's notes (again), in the kind given when it is one. */
  notesProcess(id: string, kind?: string): void;
  notesRename(id: string, title: string): void;
  /** Only the audio goes when `audioOnly` is true. */
  notesDelete(id: string, audioOnly: boolean): void;
  /** Opens the main chat with a draft about the recording. */
  notesAsk(id: string): void;
  notesTakeDraft(draftId: string): void;
  notesMeetConnect(): void;
  notesMeetDisconnect(): void;
  /** Looks for new Meet transcripts now. */
  notesMeetCheck(): void;
  /** Reads the Teams settings, or sets `allowed` when it is given. */
  notesTeams(allowed?: boolean): void;
  /** Resolves once the bot's visit ends. */
  notesTeamsJoin(link: string, confirmed: boolean): void;
  notesTeamsLeave(): void;
  /** The recording's Markdown on the clipboard, its transcript too when it has no notes. */
  notesCopy(id: string): void;
  /** Saves the recording's Markdown where the user chooses. */
  notesExport(id: string): void;
}
