/*
 * Shows the resting bots as a row of pet buttons followed by their count. Each pet opens a thread
 * popover with that bot's own notes, for which a stand-alone card is built on the spot, since a
 * resting bot's notes here don't come from a step. Which popover is open is kept in the board
 * context by card id, as for the other cards.
 */
import { useRef } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { useBoard } from "./boardContext.ts";
import type { BoardCard } from "./model/boardCard.ts";
import type { BoardNote } from "./model/boardNote.ts";
import { ThreadPopover } from "./ThreadPopover.tsx";

export interface PetDockProps {
  resting: readonly string[];
  notes: readonly BoardNote[];
}

function RestingPet({ agent, notes }: { agent: CrewMember; notes: readonly BoardNote[] }) {
  const board = useBoard();
  const anchor = useRef<HTMLButtonElement>(null);
  const name = board.people.name(agent.id);
  const owner = board.people.owner(agent.id);
  // The "pet:" prefix sets these ids apart from a bare agent id. There is no title, number or
  // result, so the thread holds notes only, and the popover gets its title separately.
  const card: BoardCard = {
    id: `pet:${agent.id}`,
    owners: [agent.id],
    status: { case: "quiet" },
    notes: notes.filter((note) => note.agentId === agent.id),
    writing: [],
  };
  return (
    <span className="board-resting">
      <button
        ref={anchor}
        type="button"
        className="board-resting-pet"
        title={owner === undefined ? `${name} · resting` : `${name}, ${owner} bot · resting`}
        aria-label={`${name}, resting`}
        aria-expanded={board.openId === card.id}
        onClick={() => board.toggle(card.id)}
      >
        <SmallPetAvatar agent={agent} size={26} mood="idle" />
      </button>
      <ThreadPopover card={card} anchor={anchor} edge="bottom" title={name} />
    </span>
  );
}

/** The team's bots that have nothing on, sitting in a row. */
export function PetDock({ resting, notes }: PetDockProps) {
  const { people } = useBoard();
  // Ids without a known agent are dropped here, and the count below uses what is left: three ids
  // with one unknown give "2 resting".
  const pets = resting.flatMap((id) => people.agent(id) ?? []);
  if (pets.length === 0) return null;
  return (
    <div className="board-dock">
      {pets.map((agent) => (
        <RestingPet key={agent.id} agent={agent} notes={notes} />
      ))}
      <span className="board-secondary type-meta">{`${pets.length} resting`}</span>
    </div>
  );
}
