import type { BubblePosition } from "../kit/bubbleCorners.ts";
import type { BubbleItem, StreamItem } from "./streamItem.ts";

function bubbleKey(row: StreamItem | undefined): string | undefined {
  if (row?.case !== "bubble") return undefined;
  return `${row.chatMessage.role}\u0000${row.chatMessage.agentId ?? ""}`;
}

function position(before: boolean, after: boolean): BubblePosition {
  if (before) return after ? "middle" : "last";
  return after ? "first" : "single";
}

/** Positions each bubble in its run of one speaker; only bubble neighbours join a run. */
export function groupBubbles(rows: readonly StreamItem[]): StreamItem[] {
  return rows.map((row, index) => {
    const key = bubbleKey(row);
    if (key === undefined) return row;
    const wanted = position(bubbleKey(rows[index - 1]) === key, bubbleKey(rows[index + 1]) === key);
    const bubble = row as BubbleItem;
    return bubble.bubblePosition === wanted ? row : { ...bubble, bubblePosition: wanted };
  });
}
