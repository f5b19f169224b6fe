/*
 * Lays out the full thread of one card: the title, the result if there is one, then the notes in
 * the order the card holds them. Names, owners, the current time and the link opener come from the
 * board context, so the notes share one "now" for their relative days. Files go through
 * `BoardFileChips` with an opener tied to a step, taken from the note itself or from the card's
 * number.
 */
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { relativeDay } from "../../kit/model/relativeDay.ts";
import { useInspectorCalendar } from "../inspector/useInspectorCalendar.ts";
import { BoardFileChips } from "./BoardFileChips.tsx";
import { BoardInlineText } from "./BoardInlineText.tsx";
import { useBoard } from "./boardContext.ts";
import type { BoardCard } from "./model/boardCard.ts";
import type { BoardNote } from "./model/boardNote.ts";
import { cardTitle } from "./model/cardTitle.ts";
import { workLabel } from "./model/workLabel.ts";
import { useStepOpener } from "./useStepOpener.ts";

/**
 * Only done and blocked notes get a tag; other kinds read as plain posts.
 */
function KindLabel({ note }: { note: BoardNote }) {
  if (note.kind === "done") return <span className="board-kind done type-meta">Done</span>;
  if (note.kind === "blocked")
    return <span className="board-kind needs-you type-meta">Blocked</span>;
  return null;
}

function ThreadNote({ note }: { note: BoardNote }) {
  const board = useBoard();
  const now = board.now;
  const calendar = useInspectorCalendar();
  // Called before the notice check because hooks can't follow a conditional return, even though a
  // notice doesn't use the opener.
  const open = useStepOpener(note.step);
  // A notice is a bare line: no author, time, files or work label.
  if (note.isNotice) return <li className="board-thread-notice type-meta">{note.text}</li>;
  // A note without an agent id was written by the user. It gets no pet and no owner, and its head
  // says "You".
  const author = note.agentId;
  const agent = author === undefined ? undefined : board.people.agent(author);
  const owner = author === undefined ? undefined : board.people.owner(author);
  // Undefined when there is no work to tell of, and then the whole line is left out.
  const work = workLabel(note.workMs, note.workSteps);
  return (
    <li className="board-thread-note">
      <span className="board-thread-pet">
        {agent === undefined ? null : <SmallPetAvatar agent={agent} size={20} />}
      </span>
      <div className="board-thread-body">
        <p className="board-thread-head type-meta">
          <strong>{author === undefined ? "You" : board.people.name(author)}</strong>
          {owner === undefined ? null : <span className="board-secondary">{owner}</span>}
          <KindLabel note={note} />
          <span className="board-secondary">{relativeDay(note.createdAt, now, calendar)}</span>
        </p>
        <p className="board-thread-text type-body">
          <BoardInlineText text={note.text} openURL={board.openURL} />
        </p>
        <BoardFileChips files={note.files} authorId={author} open={open} />
        {work === undefined ? null : (
          <p className="board-work type-meta">
            <Icon name="paperclip" size={12} />
            {work}
          </p>
        )}
      </div>
    </li>
  );
}

/**
 * Rendered only when the card's result is defined. An empty string still counts as a result, so
 * the heading then stands over an empty text. The files are attributed to the first owner, which
 * decides whether the chips are plain text naming another computer or items of their own.
 */
function ThreadResult({ card }: { card: BoardCard }) {
  const board = useBoard();
  const open = useStepOpener(card.number);
  return (
    <div className="board-thread-result">
      <p className="board-kind done type-meta-emphasized">
        <Icon name="checkmark" size={12} />
        Result
      </p>
      <p className="board-thread-text type-body">
        <BoardInlineText text={card.result ?? ""} openURL={board.openURL} />
      </p>
      <BoardFileChips files={card.files ?? []} authorId={card.owners[0]} open={open} />
    </div>
  );
}

/** The content of a card's popover: its result when done, then every note. */
export function BoardThread({ card }: { card: BoardCard }) {
  const { people } = useBoard();
  return (
    <div className="board-thread">
      <h3 className="board-thread-title type-headline">
        {cardTitle(card, (id) => people.name(id))}
      </h3>
      {card.result === undefined ? null : <ThreadResult card={card} />}
      {card.notes.length === 0 ? (
        <p className="board-secondary type-callout">Nothing posted yet.</p>
      ) : (
        <ul className="board-thread-notes">
          {card.notes.map((note) => (
            <ThreadNote key={note.id} note={note} />
          ))}
        </ul>
      )}
    </div>
  );
}
