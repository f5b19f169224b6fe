import type { BoardCard } from "./boardCard.ts";

/** A card's name in its thread: the bot of a bot card, else its number and title. */
export function cardTitle(card: BoardCard, name: (id: string) => string): string {
  if (card.title === undefined) return name(card.owners[0] ?? "");
  if (card.number !== undefined) return `${card.number}. ${card.title}`;
  return card.title;
}
