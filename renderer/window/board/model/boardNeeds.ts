/*
 * Finds, for each card, the note that still waits for an answer from the asker, by walking back
 * from the newest note and then checking whether anyone followed it up.
 */
import type { BoardCard } from "./boardCard.ts";
import type { BoardNeed } from "./boardNeed.ts";
import type { BoardNote } from "./boardNote.ts";

function asks(note: BoardNote, card: BoardCard, asker: string): boolean {
  if (note.isNotice || note.agentId === asker) return false;
  // A blocked note counts only while its card is still blocked; otherwise it needs a question mark
  // and the asker among its recipients.
  if (note.kind === "blocked" && card.status.case === "blocked") return true;
  return note.to.includes(asker) && note.text.includes("?");
}

function need(card: BoardCard, asker: string): BoardNeed | undefined {
  const notes = card.notes;
  let index = notes.length - 1;
  while (index >= 0 && !asks(notes[index]!, card, asker)) index -= 1;
  if (index < 0) return undefined;
  const asked = notes[index]!;
  // Notices don't count as a follow-up, nor do posts by third parties.
  const answered = notes
    .slice(index + 1)
    .some(
      (later) => !later.isNotice && (later.agentId === asker || later.agentId === asked.agentId),
    );
  if (answered) return undefined;
  const found: BoardNeed = { id: asked.id, note: asked, cardId: card.id };
  if (card.title !== undefined) found.title = card.title;
  return found;
}

/** Per card, the last question or block for the asker that neither side has followed up. */
export function boardNeeds(cards: readonly BoardCard[], asker: string): BoardNeed[] {
  return cards.flatMap((card) => need(card, asker) ?? []);
}
