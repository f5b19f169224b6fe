/*
 * Reads a card's latest note, post count and last activity from its notes, which must be in
 * oldest-first order because "latest" means last in the array.
 */
import type { BoardCard } from "./boardCard.ts";
import type { BoardNote } from "./boardNote.ts";

type Noted = Pick<BoardCard, "notes">;

export const CardNotes = {
  /** The last real post, falling back on the last notice. */
  latest(card: Noted): BoardNote | undefined {
    const posts = card.notes.filter((note) => !note.isNotice);
    return posts.at(-1) ?? card.notes.at(-1);
  },

  posts(card: Noted): number {
    return card.notes.filter((note) => !note.isNotice).length;
  },

  // Notices count as activity here, though `posts` skips them.
  lastActive(card: Noted): Date | undefined {
    return card.notes.at(-1)?.createdAt;
  },
};
