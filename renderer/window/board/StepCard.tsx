/*
 * Draws a card as one large button made of a head, a body, up to two live rows and a footer, with
 * the thread popover anchored to it. The parts read the same card and the board context, and a
 * press toggles the card's id there. As everything sits inside a button, the parts use spans, and
 * note texts get no link opener, so links show as labels.
 */
import { type CSSProperties, useRef } from "react";
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { paletteColor } from "../../kit/paletteColor.ts";
import { BoardGlyph } from "./BoardGlyph.tsx";
import { BoardInlineText } from "./BoardInlineText.tsx";
import { BoardLiveRow } from "./BoardLiveRow.tsx";
import { BoardStatusLabel } from "./BoardStatusLabel.tsx";
import { type BoardContextValue, useBoard } from "./boardContext.ts";
import type { BoardCard } from "./model/boardCard.ts";
import type { BoardNote } from "./model/boardNote.ts";
import { CardNotes } from "./model/cardNotes.ts";
import { workLabel } from "./model/workLabel.ts";
import { OwnerPets } from "./OwnerPets.tsx";
import { ThreadPopover } from "./ThreadPopover.tsx";

export interface StepCardProps {
  card: BoardCard;
  /** The id of the hidden line that says what pressing a card does. */
  describedBy: string;
}

/** The palette colour of the card's first owner that is a bot. */
export function cardEdgeColor(card: BoardCard, board: BoardContextValue): string | undefined {
  // Owners without a known agent are skipped, so the second owner gives the colour when the first
  // isn't a bot. With none left the card has no edge colour of its own.
  const agent = card.owners.map((id) => board.people.agent(id)).find((found) => found);
  return agent === undefined ? undefined : paletteColor(agent.palette);
}

/**
 * Line breaks and the whitespace around them shrink to one space, so a note written as a list runs
 * on as a single line.
 */
const oneLine = (text: string) => text.replace(/\s*\n\s*/g, " ");

function ownerName(id: string, board: BoardContextValue): string {
  const owner = board.people.owner(id);
  const name = board.people.name(id);
  return owner === undefined ? name : `${owner} ${name}`;
}

function CardHead({ card }: { card: BoardCard }) {
  const board = useBoard();
  // A card without a title stands for its first owner and not for a step, so the head shows that
  // owner's avatar and name in place of a number and title.
  if (card.title === undefined) {
    const id = card.owners[0] ?? "";
    const agent = board.people.agent(id);
    const owner = board.people.owner(id);
    return (
      <span className="board-card-head">
        {agent === undefined ? null : <SmallPetAvatar agent={agent} size={18} />}
        <span className="board-card-name type-meta-emphasized">{board.people.name(id)}</span>
        {owner === undefined ? null : <span className="board-secondary type-meta">{owner}</span>}
        <BoardStatusLabel status={card.status} />
      </span>
    );
  }
  // An empty owner list joins to an empty string, which is shown as "Open".
  const names = card.owners.map((id) => ownerName(id, board)).join(", ");
  return (
    <>
      <span className="board-card-title type-meta-emphasized">
        {card.number === undefined ? null : (
          <span className="board-card-number">{card.number}</span>
        )}
        <span className="board-card-title-text">{card.title}</span>
      </span>
      <span className="board-card-head">
        <OwnerPets owners={card.owners} size={16} />
        <span className="board-card-owners type-meta">{names === "" ? "Open" : names}</span>
        <BoardStatusLabel status={card.status} />
      </span>
    </>
  );
}

function NoteLine({ note, card }: { note: BoardNote; card: BoardCard }) {
  const board = useBoard();
  const text = oneLine(note.text);
  if (note.isNotice)
    return <span className="board-card-note board-secondary type-callout">{text}</span>;
  // The first owner's notes go without a name, since the head already shows it. The undefined
  // check matters on a card with no owners: the user's note has no agent id either, so the two
  // would match and "You: " would be lost.
  if (note.agentId !== undefined && note.agentId === card.owners[0]) {
    return (
      <span className="board-card-note type-callout">
        <BoardInlineText text={text} />
      </span>
    );
  }
  const author = note.agentId === undefined ? "You" : board.people.name(note.agentId);
  return (
    <span className="board-card-note type-callout">
      <strong>{`${author}: `}</strong>
      <BoardInlineText text={text} />
    </span>
  );
}

/**
 * Picks one of three bodies: the waiting line when the latest note is among the board's needs,
 * otherwise that latest note, otherwise a placeholder.
 */
function CardBody({ card }: { card: BoardCard }) {
  const board = useBoard();
  const latest = CardNotes.latest(card);
  const waits = latest !== undefined && board.needs.some((need) => need.note.id === latest.id);
  if (latest !== undefined && waits) {
    // The waiting note's own text isn't repeated on the card; the note before it is shown for
    // context. If the waiting note is the first, the index is -1 and the lookup gives undefined,
    // so only the waiting line remains.
    const before = card.notes[card.notes.indexOf(latest) - 1];
    return (
      <>
        {before === undefined ? null : <NoteLine note={before} card={card} />}
        <span className="board-card-waiting type-meta-emphasized">
          <Icon name="arrow.up" size={12} />
          {`Waiting on ${board.chiefName}`}
        </span>
      </>
    );
  }
  if (latest !== undefined) return <NoteLine note={latest} card={card} />;
  // The placeholder is meant for a card nobody is writing on; with writers listed, the body stays
  // empty and leaves the space to the live rows.
  if (card.writing.length > 0) return null;
  return (
    <span className="board-card-note board-secondary type-callout">
      {card.status.case === "open" ? "Nobody has this yet" : "Nothing yet"}
    </span>
  );
}

function CardFooter({ card }: { card: BoardCard }) {
  const board = useBoard();
  // One post is taken off for the note the body stands for: 4 posts give "+3 notes" and 2 give "+1
  // note". With no posts this is -1, which the checks for more than zero treat like none.
  const more = CardNotes.posts(card) - 1;
  const latest = CardNotes.latest(card);
  const work = latest === undefined ? undefined : workLabel(latest.workMs, latest.workSteps);
  const exchange = card.exchange;
  // Without an exchange, further notes or a work label there is no footer element at all.
  if (exchange === undefined && more <= 0 && work === undefined) return null;
  // An exchange takes the place of the work label when a card has both; the note count shows
  // beside either.
  return (
    <span className="board-card-footer type-meta">
      {exchange !== undefined ? (
        <span className="board-card-exchange">
          <BoardGlyph kind="exchange" />
          {`${board.people.name(exchange.first)} ↔ ${board.people.name(exchange.second)} · ${exchange.count}`}
        </span>
      ) : work !== undefined ? (
        <span className="board-card-exchange">
          <Icon name="paperclip" size={12} />
          {work}
        </span>
      ) : null}
      {more > 0 ? (
        <span className="board-card-more">
          {`+${more}`}
          <span className="board-card-more-word">{more === 1 ? " note" : " notes"}</span>
        </span>
      ) : null}
    </span>
  );
}

/** One card of the board; pressing it opens its thread beside it. */
export function StepCard({ card, describedBy }: StepCardProps) {
  const board = useBoard();
  const anchor = useRef<HTMLButtonElement>(null);
  const edge = cardEdgeColor(card, board);
  // The colour is passed on as a CSS custom property for the stylesheet to use. The cast is needed
  // because React's style type doesn't know custom names.
  const style = edge === undefined ? undefined : ({ "--board-edge": edge } as CSSProperties);
  // Unknown ids are filtered out before the cut to two, so they can't take a place from a bot that
  // can be shown.
  const live = card.writing.filter((id) => board.people.agent(id) !== undefined).slice(0, 2);
  return (
    <div className="board-card-slot">
      <button
        ref={anchor}
        type="button"
        className="board-card"
        style={style}
        aria-expanded={board.openId === card.id}
        aria-describedby={describedBy}
        onClick={() => board.toggle(card.id)}
      >
        <CardHead card={card} />
        <CardBody card={card} />
        {live.map((id) => (
          <BoardLiveRow key={id} botId={id} />
        ))}
        <CardFooter card={card} />
      </button>
      <ThreadPopover card={card} anchor={anchor} />
    </div>
  );
}
