/*
 * Draws a fixed placeholder with a pin icon and a short text on how a plan gets onto the board; it
 * takes no props and reads no state.
 */
import { Icon } from "../../kit/Icon.tsx";

/** The board before anything is on it. */
export function BoardEmptyCard() {
  return (
    <section className="board-empty" aria-label="Nothing pinned yet">
      <Icon name="pin" size={20} />
      <p className="type-headline">Nothing pinned yet</p>
      <p className="board-secondary type-callout">
        Ask for something big in the chat. Your chief pins a plan here, and once you OK it, the bots
        work it out together.
      </p>
    </section>
  );
}
