/*
 * Lists the notes in the board's `needs` under a heading with the chief's name. Each note is a
 * button that toggles its card's id in the board context, so the thread itself is shown elsewhere,
 * beside the card. With no needs the heading still renders, so the choice to show the block lies
 * with its parent.
 */
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { BoardInlineText } from "./BoardInlineText.tsx";
import { useBoard } from "./boardContext.ts";
import type { BoardNeed } from "./model/boardNeed.ts";

function NeedRow({ need }: { need: BoardNeed }) {
  const board = useBoard();
  // No agent id means the user wrote the note; the row then has no avatar and the name reads
  // "You".
  const author = need.note.agentId;
  const agent = author === undefined ? undefined : board.people.agent(author);
  return (
    <button
      type="button"
      className="board-need"
      title="Open the thread"
      onClick={() => board.toggle(need.cardId)}
    >
      <span className="board-need-head type-meta">
        {agent === undefined ? null : <SmallPetAvatar agent={agent} size={18} />}
        <strong>{author === undefined ? "You" : board.people.name(author)}</strong>
        {need.title === undefined ? null : (
          <span className="board-secondary">{` · ${need.title}`}</span>
        )}
        {need.note.kind === "blocked" ? (
          <span className="board-kind needs-you">Blocked</span>
        ) : null}
      </span>
      <span className="board-need-text type-callout">
        <BoardInlineText text={need.note.text} />
      </span>
    </button>
  );
}

/** The notes that wait for the chief, each opening its card's thread. */
export function NeedsBlock() {
  const board = useBoard();
  return (
    <section className="board-needs" aria-label={`Needs ${board.chiefName}`}>
      <p className="board-needs-title type-meta-emphasized">
        <span className="board-needs-dot" />
        {`Needs ${board.chiefName}`}
      </p>
      {board.needs.map((need) => (
        <NeedRow key={need.id} need={need} />
      ))}
    </section>
  );
}
