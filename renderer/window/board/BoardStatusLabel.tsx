/*
 * Maps a card's status to a small label, one branch per case. Waiting and blocked share the
 * attention style with a dot, while working shows a dot alone and carries its meaning in an
 * aria-label.
 */
import { Icon } from "../../kit/Icon.tsx";
import type { CardStatus } from "./model/boardCard.ts";

/** A card's state in a word or a dot. */
export function BoardStatusLabel({ status }: { status: CardStatus }) {
  switch (status.case) {
    case "open":
      return <span className="board-status type-meta">Open</span>;
    // The person "you" is a special value that turns the text into a request for approval; another
    // value, say "Mia", gives "Waiting for Mia".
    case "waiting":
      return (
        <span className="board-status needs-you type-meta">
          <span className="board-needs-dot" />
          {status.person === "you" ? "Needs your OK" : `Waiting for ${status.person}`}
        </span>
      );
    case "blocked":
      return (
        <span className="board-status needs-you type-meta">
          <span className="board-needs-dot" />
          Blocked
        </span>
      );
    case "working":
      return (
        <span className="board-status working">
          <span className="board-working-dot" role="img" aria-label="Working" />
        </span>
      );
    case "done":
      return (
        <span className="board-status done type-meta">
          <Icon name="checkmark" size={12} />
          Done
        </span>
      );
    // A quiet card has no state worth showing, so the label leaves no element behind.
    case "quiet":
      return null;
  }
}
