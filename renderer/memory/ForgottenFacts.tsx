/*
 * Draws a collapsible list of facts that can each be restored. It keeps no state: the caller says
 * whether the list is open and handles both toggling and restoring. Rows keep the order of the
 * facts passed in.
 */
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import { Button } from "../kit/controls/Button.tsx";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";

/** How many forgotten facts the open list shows, newest first. */
export const shownForgottenLimit = 30;

export interface ForgottenFactsProps {
  facts: readonly MemoryFact[];
  open: boolean;
  toggle: () => void;
  restore: (fact: MemoryFact) => void;
}

/** The recently forgotten facts, behind a disclosure, each with a way back. */
export function ForgottenFacts({ facts, open, toggle, restore }: ForgottenFactsProps) {
  // The heading counts every fact, but the list stops at the limit: 31 facts read as 31 above 30
  // rows. Nothing is sorted here, so the caller must pass the newest first.
  return (
    <section className="memory-forgotten">
      <button
        type="button"
        className="memory-forgotten-toggle type-meta-emphasized"
        aria-expanded={open}
        onClick={toggle}
      >
        <DisclosureChevron expanded={open} />
        Recently forgotten ({facts.length})
      </button>
      {open && (
        <ul className="memory-list memory-forgotten-list">
          {facts.slice(0, shownForgottenLimit).map((fact) => (
            <li key={fact.id} className="memory-forgotten-row">
              <s className="type-body">{fact.text}</s>
              <Button plain size="small" onClick={() => restore(fact)}>
                Restore
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
