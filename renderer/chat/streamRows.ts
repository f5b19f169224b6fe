/*
 * Gathers the passes that turn a chat transcript into display rows under one object, and adds
 * helpers that read rows already built: the ids of the messages behind a row, the fold that is
 * still current, and whether two rows show the same content. The helpers branch on a row's `case`.
 * A fold holds rows of its own, so ids and equality descend into it, while the search for the
 * current fold looks at the top level alone.
 */
import { rowCardPrefixes } from "../kit/model/rowCardPrefixes.ts";
import { sameMessage } from "../kit/model/sameMessage.ts";
import { buildStreamRows } from "./buildStreamRows.ts";
import { compactDetails } from "./compactDetails.ts";
import { foldFinishedWork } from "./foldFinishedWork.ts";
import { groupBubbles } from "./groupBubbles.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamItemId } from "./streamItemId.ts";

export type { StreamRowsOptions } from "./buildStreamRows.ts";

/**
 * A fold gives the ids of its nested rows flattened in order: work with steps s1 and s2 followed
 * by a bubble m1 gives s1, s2, m1.
 */
function messageIds(row: StreamItem): string[] {
  switch (row.case) {
    case "separator":
    case "day":
      return [];
    case "work":
      return row.steps.map((step) => step.id);
    case "folded":
      return row.items.flatMap(messageIds);
    default:
      return [row.chatMessage.id];
  }
}

/** The fold that holds the current turn's details: no reply, day or pause stands after it. */
function latestDetails(rows: readonly StreamItem[]): string | undefined {
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const row = rows[index]!;
    if (row.case === "folded") return row.id;
    if (row.case === "day" || row.case === "separator") return undefined;
    // Crew report bubbles, work and other cards are passed over, so a fold followed by a crew
    // report is still found, while a fold followed by a plain reply is not.
    if (row.case === "bubble" && !rowCardPrefixes.crewReport(row.chatMessage)) return undefined;
  }
  return undefined;
}

function equals(a: StreamItem, b: StreamItem): boolean {
  if (a === b) return true;
  if (a.case !== b.case) return false;
  switch (a.case) {
    case "separator":
    case "day":
      // Two Date objects are never equal under ===, so their times are compared.
      return a.id === (b as typeof a).id && a.date.getTime() === (b as typeof a).date.getTime();
    case "work": {
      const other = b as typeof a;
      return (
        a.id === other.id &&
        a.steps.length === other.steps.length &&
        a.steps.every((step, index) => sameMessage(step, other.steps[index]!))
      );
    }
    case "folded": {
      const other = b as typeof a;
      return (
        a.id === other.id &&
        a.items.length === other.items.length &&
        a.items.every((item, index) => equals(item, other.items[index]!))
      );
    }
    case "bubble": {
      const other = b as typeof a;
      // The position is part of the comparison because a new neighbour can change it while the
      // message stays the same.
      return (
        a.bubblePosition === other.bubblePosition && sameMessage(a.chatMessage, other.chatMessage)
      );
    }
    default:
      return sameMessage(a.chatMessage, (b as typeof a).chatMessage);
  }
}

/** The stream's row model: the transcript turned into display rows, and the passes behind it. */
export const streamRows = {
  id: streamItemId,
  messageIds,
  build: buildStreamRows,
  latestDetails,
  compactDetails,
  foldFinishedWork,
  groupBubbles,
  equals,
};
