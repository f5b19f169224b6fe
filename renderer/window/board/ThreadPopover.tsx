/*
 * Shows a card's thread in a popover only while the board's open id equals the card's id, so many
 * of these can be mounted and closing one just clears that shared id.
 */
import type { RefObject } from "react";
import { AnchoredPopover } from "./AnchoredPopover.tsx";
import { BoardThread } from "./BoardThread.tsx";
import { useBoard } from "./boardContext.ts";
import type { BoardCard } from "./model/boardCard.ts";
import { cardTitle } from "./model/cardTitle.ts";
import type { PopoverEdge } from "./model/popoverPlacement.ts";

export interface ThreadPopoverProps {
  card: BoardCard;
  anchor: RefObject<HTMLElement | null>;
  edge?: PopoverEdge;
  title?: string;
}

/** A card's thread beside it while it is the board's open one. */
export function ThreadPopover({ card, anchor, edge = "leading", title }: ThreadPopoverProps) {
  // The hook has to run before the early return, as React needs the same hooks on each render.
  const board = useBoard();
  if (board.openId !== card.id) return null;
  const label = title ?? cardTitle(card, (id) => board.people.name(id));
  return (
    <AnchoredPopover anchor={anchor} label={label} edge={edge} onClose={board.close}>
      <BoardThread card={card} />
    </AnchoredPopover>
  );
}
