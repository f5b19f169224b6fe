import { dirname, join, resolve } from "node:path";
import { Conversation } from "../../common/records/conversation.ts";

// `index` would make the transcript `index.json`, which is the conversation list itself; case
// does not matter because Windows and macOS file names ignore it.
const takenName = /^index$/i;

/** Whether an id may name a transcript file: a plain file-name stem that is not taken. */
export function isTranscriptId(id: unknown): id is string {
  return Conversation.isValidId(id) && !takenName.test(id);
}

/** The id itself; refuses one that may not name a transcript. */
export function checkTranscriptId(id: string): string {
  if (!isTranscriptId(id)) throw refusal();
  return id;
}

function refusal(): Error {
  return new Error("This conversation can't be stored: its id is not a plain file name.");
}

/**
 * The transcript file of a conversation. Ids reach the store from windows and synced records,
 * so anything that is not a plain name, or that would resolve outside the folder, is refused.
 */
export function transcriptPath(directory: string, id: string): string {
  const folder = resolve(directory);
  const path = join(folder, `${id}.json`);
  if (!isTranscriptId(id) || dirname(path) !== folder) throw refusal();
  return path;
}
