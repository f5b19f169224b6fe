/*
 * Sums up a plan in one block: author, goal, finishing condition, progress and the people whose
 * approval is awaited. Progress comes from the plan's step states, while the waiting names come
 * from the statuses of the cards, so both inputs must describe the same plan. The counts feed the
 * visible text, the aria-label and the track alike.
 */
import { BoardGlyph } from "./BoardGlyph.tsx";
import { useBoard } from "./boardContext.ts";
import type { BoardCard } from "./model/boardCard.ts";
import type { BoardPlanState } from "./model/boardPlanState.ts";
import { BoardRef } from "./model/boardRef.ts";
import { waitingText } from "./model/waitingText.ts";
import { PlanTrack } from "./PlanTrack.tsx";

export interface PlanCardProps {
  plan: BoardPlanState;
  cards: readonly BoardCard[];
  local: string | undefined;
}

/**
 * Collects each person once, however many cards wait for them, and sorts the names so the text
 * doesn't depend on card order. Cards waiting for "you", "Mia" and "you" give "Mia", "you".
 */
function waitingPeople(cards: readonly BoardCard[]): string[] {
  const people = cards.flatMap((card) =>
    card.status.case === "waiting" ? [card.status.person] : [],
  );
  return [...new Set(people)].sort();
}

/** The approved plan: who made it, its goal, how far it is and who must still OK steps. */
export function PlanCard({ plan, cards, local }: PlanCardProps) {
  const { people } = useBoard();
  // The author's id is converted with `local` first, and both the name and the owner are looked up
  // by the converted id.
  const author = BoardRef.viewId(plan.plan.by, local);
  const owner = people.owner(author);
  const total = plan.plan.steps.length;
  // Counts done states wherever they stand in the plan. With steps 1 and 4 of 5 done, the text
  // says "2 of 5 done" and the track fills its first two segments.
  const done = plan.steps.filter((state) => state.status === "done").length;
  const waiting = waitingPeople(cards);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the plan.
    <section
      className="board-plan"
      role="group"
      aria-label={`Plan: ${plan.plan.goal}. ${done} of ${total} steps done.`}
    >
      <p className="board-plan-top type-meta-emphasized">
        <span>
          {"Plan · "}
          {people.name(author)}
          {owner === undefined ? null : `, ${owner}`}
        </span>
        <span className="board-secondary">{`${done} of ${total} done`}</span>
      </p>
      <p className="board-plan-goal type-card-title">{plan.plan.goal}</p>
      {plan.plan.doneWhen ? (
        <p className="board-secondary type-meta">{`Done when ${plan.plan.doneWhen}`}</p>
      ) : null}
      <PlanTrack total={total} done={done} />
      {waiting.length === 0 ? null : (
        <p className="board-plan-waiting type-meta">
          <BoardGlyph kind="hourglass" />
          {waitingText(waiting)}
        </p>
      )}
    </section>
  );
}
