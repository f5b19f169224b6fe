import type { StreamItem } from "./streamItem.ts";

/** A row's id: its own for dividers, work and folds, else its message's. */
export function streamItemId(row: StreamItem): string {
  return "chatMessage" in row ? row.chatMessage.id : row.id;
}
