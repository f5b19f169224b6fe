/*
 * Builds the shared card from its notes, with the authors as owners in the order they first spoke
 * and, where two bots talked back and forth, their exchange.
 */
import type { BoardCard } from "./boardCard.ts";
import type { BoardNote } from "./boardNote.ts";
import { exchange } from "./exchange.ts";

export const generalCardTitle = "For everyone";

/** The card of notes that belong to no step or bot. */
export function generalCard(notes: BoardNote[]): BoardCard {
  const owners: string[] = [];
  for (const note of notes) {
    if (note.agentId !== undefined && !owners.includes(note.agentId)) owners.push(note.agentId);
  }
  const card: BoardCard = {
    id: "general",
    title: generalCardTitle,
    owners,
    status: { case: "quiet" },
    notes,
    writing: [],
  };
  const busiest = exchange(notes);
  // Set only when found, so the key is otherwise absent rather than undefined.
  if (busiest !== undefined) card.exchange = busiest;
  return card;
}
