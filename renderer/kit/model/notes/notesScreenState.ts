import { isObject, readKey, readString } from "../../../../common/records/readers.ts";
import type { AppState } from "../../appState.ts";
import { emptyNotesView } from "./notePreferences.ts";

/** What the notes screen reads of the window state, with the stand-ins for what is missing. */
export function notesScreenState(state: AppState | undefined) {
  const notes = state?.notes;
  return {
    notes: isObject(notes) ? notes : emptyNotesView,
    live: isObject(state?.notesLive) ? state.notesLive : undefined,
    companionName: readString(readKey(readKey(state?.settings, "companion"), "name")) || "Orvo",
  };
}
