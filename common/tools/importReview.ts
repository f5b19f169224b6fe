import { draftPlace } from "./draftPlace.ts";
import type { ImportReview, PendingImport, ReviewItem } from "./importItem.ts";
import { quoteCommandLine } from "./quoteCommandLine.ts";
import { revealHiddenChars } from "./revealHiddenChars.ts";
import { ServerDraft } from "./serverDraft.ts";

// A file from another program may hide what a server runs behind a short name or invisible
// characters, so the review shows the whole command as it will run, with those made visible.
function wholeCommand(draft: ServerDraft): { command: string; hidden: number } {
  let text = draft.entry.trim();
  try {
    const endpoint = ServerDraft.kind(draft);
    text =
      endpoint.kind === "web" ? endpoint.url : quoteCommandLine(endpoint.command, endpoint.args);
  } catch {
    // the main process refuses it when added; the review shows the entry as written
  }
  const revealed = revealHiddenChars(text);
  return { command: revealed.text, hidden: revealed.count };
}

/** What the window shows of a pending import: each server, where it is, or why it can't come. */
export function importReview(pending: PendingImport): ImportReview {
  const items = pending.items.map((item): ReviewItem => {
    if ("issue" in item) {
      return {
        name: item.name,
        place: item.issue,
        issue: item.issue,
        enabled: false,
        usable: false,
      };
    }
    return {
      name: item.name,
      place: draftPlace(item.draft),
      ...wholeCommand(item.draft),
      enabled: item.enabled,
      usable: true,
    };
  });
  return { ticket: pending.ticket, items };
}
