import type { NotesPreferences } from "./notesPreferences.ts";
import type { Recording, TranscriptLine } from "./recording.ts";

/** A meeting guest's visit while it lasts. */
export interface TeamsGuestSession {
  stage: "starting" | "waiting" | "live" | "leaving";
  /** Whether the meeting itself records or transcribes, as its reader saw. */
  recording: boolean;
  transcribing: boolean;
  people?: number;
}

export interface TeamsSettingsView {
  allowed: boolean;
  blocked: boolean;
  maxMinutes: number;
}

/** The meeting connections as the settings' notes pane shows them. */
export interface MeetingsView {
  enabled: boolean;
  connected: boolean;
  email?: string;
  busy: boolean;
  problem?: string;
  needsReconnect: boolean;
  teams?: TeamsSettingsView;
  teamsProblem?: string;
  teamsMessage?: string;
  session?: TeamsGuestSession;
}

/** A message about a recording waiting for the main chat's composer to take it. */
export interface NotesDraft {
  id: string;
  chat: string;
  text: string;
}

/** The `notes` slice. */
export interface NotesView {
  meet?: MeetingsView;
  preferences: NotesPreferences;
  recordings: readonly Recording[];
  active?: string;
  progress: Readonly<Record<string, number>>;
  modelReady: boolean;
  download?: number;
  problem?: string;
  draft?: NotesDraft;
}

/** The `notesLive` slice: the recording in progress as its banner shows it. */
export interface LiveNotesView {
  id: string;
  recorded: number;
  levels: number[];
  lines: TranscriptLine[];
  tail: string;
  preparing?: number;
  notice?: string;
}
