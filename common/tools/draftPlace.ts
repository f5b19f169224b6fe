import { commandLineWords } from "./commandLineWords.ts";
import type { ServerDraft } from "./serverDraft.ts";

/** Where a draft's server is, in a word for a list: its host, or the program it starts. */
export function draftPlace(draft: ServerDraft): string {
  const entry = draft.entry.trim();
  if (entry === "") return "";
  try {
    const host = new URL(entry).hostname;
    if (host !== "") return host;
  } catch {
    // not an address; a command line
  }
  return commandLineWords(entry)[0] || entry;
}
