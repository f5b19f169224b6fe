// Tests only: recordings and the window state the Notes screen's tests open on.
import type { LiveNotesView, NotesView } from "../../../common/notes/notesView.ts";
import type { Recording } from "../../../common/notes/recording.ts";

export function testRecording(id: string, fields: Partial<Recording> = {}): Recording {
  return {
    id,
    title: `Recording, Tue 3:45 PM (${id})`,
    createdAt: "2025-03-04T15:45:00.000Z",
    endedAt: "2025-03-04T16:15:00.000Z",
    duration: 1800,
    source: "microphone",
    channels: 1,
    kind: "auto",
    status: "ready",
    pauses: [],
    live: [],
    transcript: [
      { start: 0, end: 4, text: "Let's go through the budget.", speaker: "You" },
      { start: 5, end: 9, text: "The office move is in May.", speaker: "Others" },
    ],
    ...fields,
  };
}

export function notesState(notes: Partial<NotesView> = {}, live?: LiveNotesView) {
  const view: NotesView = {
    preferences: {
      captureMacAudio: false,
      kind: "auto",
      keepAudio: true,
      speakerLabels: true,
      holdToTalk: true,
    },
    recordings: [],
    progress: {},
    modelReady: false,
    ...notes,
  };
  return {
    notes: view,
    notesLive: live,
    settings: { companion: { name: "Pip" } },
  };
}
