import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { BoardCard } from "./model/boardCard.ts";

/** From this width the cards sit in two columns. */
export const twoColumnWidth = 330;

export interface BoardColumnsProps {
  cards: readonly BoardCard[];
  card: (card: BoardCard) => ReactNode;
}

function useWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width] as const;
}

/** The board's cards in one column, or in two once there is room. */
export function BoardColumns({ cards, card }: BoardColumnsProps) {
  const [box, width] = useWidth();
  const two = width >= twoColumnWidth;
  const columns = two
    ? [cards.filter((_, index) => index % 2 === 0), cards.filter((_, index) => index % 2 === 1)]
    : [cards];
  return (
    <div ref={box} className="board-columns" hidden={cards.length === 0}>
      {columns.map((column, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns are first and second
        <div key={index} className="board-column">
          {column.map(card)}
        </div>
      ))}
    </div>
  );
}
