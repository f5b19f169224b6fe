import { draftPlace } from "./draftPlace.ts";
import type { ImportReview, PendingImport, ReviewItem } from "./importItem.ts";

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
    return { name: item.name, place: draftPlace(item.draft), enabled: item.enabled, usable: true };
  });
  return { ticket: pending.ticket, items };
}
