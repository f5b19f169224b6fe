/*
 * Draws a finished step as one thin button with its owners' pets, its title and its result, plus a
 * paperclip when it has files. Pressing the button toggles the card's id in the board context, and
 * the same id tells whether the ribbon reports itself as expanded. The button also serves as the
 * anchor of the thread popover.
 */
import { useRef } from "react";
import { Icon } from "../../kit/Icon.tsx";
import { useBoard } from "./boardContext.ts";
import type { BoardCard } from "./model/boardCard.ts";
import { OwnerPets } from "./OwnerPets.tsx";
import { ThreadPopover } from "./ThreadPopover.tsx";

/**
 * Each line break goes together with the spaces and blank lines around it, so "Built\n\n  and
 * tested" becomes "Built and tested".
 */
const oneLine = (text: string) => text.replace(/\s*\n\s*/g, " ");

/** A done step, thin: its title and what it was finished with. */
export function DoneRibbon({ card }: { card: BoardCard }) {
  const board = useBoard();
  const anchor = useRef<HTMLButtonElement>(null);
  const result = oneLine(card.result ?? "");
  return (
    <div className="board-card-slot">
      <button
        ref={anchor}
        type="button"
        className="board-ribbon"
        aria-label={`Done: ${card.title ?? ""}. ${result}`}
        aria-expanded={board.openId === card.id}
        onClick={() => board.toggle(card.id)}
      >
        <Icon name="checkmark" size={12} className="board-ribbon-check" />
        <OwnerPets owners={card.owners} size={15} />
        <span className="board-ribbon-text type-meta">
          <span className="board-ribbon-title">{card.title}</span>
          {result === "" ? null : <span className="board-secondary">{`  ${result}`}</span>}
        </span>
        {(card.files?.length ?? 0) > 0 ? <Icon name="paperclip" size={12} /> : null}
      </button>
      <ThreadPopover card={card} anchor={anchor} />
    </div>
  );
}
