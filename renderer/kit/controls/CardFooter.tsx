/*
 * Lays out a card's closing row; the primary wrapper is rendered even when it is empty.
 */
import type { ReactNode } from "react";
import "./cards.css";

export function CardFooter({ secondary, primary }: { secondary?: ReactNode; primary?: ReactNode }) {
  return (
    <div className="kit-card-footer">
      {secondary}
      <div className="kit-card-primary">{primary}</div>
    </div>
  );
}
