/*
 * Draws the Memories screen from the model's state and sends the user's changes back through model
 * calls. The remembered and forgotten slices are decoded, the remembered facts are narrowed by the
 * search, and what is left is grouped into category sections. Search text, the draft, its category
 * and the open disclosure live here, while the facts themselves change only when the model's state
 * does. Calls to the model go through `warnOnFailure` and nothing waits for them.
 */
import { useEffect, useMemo, useState } from "react";
import { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { MemoryFact } from "../../common/records/memoryFact.ts";
import { decodeRows } from "../../common/records/readers.ts";
import { Button } from "../kit/controls/Button.tsx";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { PageScaffold } from "../kit/controls/PageScaffold.tsx";
import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import { SearchCapsule } from "../kit/controls/SearchCapsule.tsx";
import { SectionLabel } from "../kit/controls/SectionLabel.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { companionAvatar, companionName } from "../kit/model/companionLook.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { factSearch } from "../kit/model/memories/factSearch.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ForgottenFacts } from "./ForgottenFacts.tsx";
import { MemoryAddCard } from "./MemoryAddCard.tsx";
import { MemoryRow } from "./MemoryRow.tsx";
import "./memories.css";

export interface MemoriesViewProps {
  /**
   * Read once, as the starting value; changing it later doesn't open or close the list.
   */
  initialShowForgotten?: boolean;
}

/**
 * The model's slices aren't trusted to have the right shape, so every row passes through the fact
 * decoder before it is drawn.
 */
function readFacts(slice: unknown): MemoryFact[] {
  return decodeRows(slice, MemoryFact.decode);
}

function NoMemories({ model }: { model: MainModel }) {
  const name = companionName(model.companion);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a plain message.
    <div className="kit-empty-state memory-empty" role="group" aria-label="No memories yet">
      <PetAvatar agent={companionAvatar(model.companion)} mood="idle" size={64} />
      <p className="kit-empty-title type-headline">No memories yet</p>
      <p className="kit-empty-detail type-callout">
        Tell {name} about yourself, or say “remember that…”. It also learns lasting things from your
        chats and lists every one here.
      </p>
    </div>
  );
}

/**
 * Walks the categories, not the facts, so the sections keep the fixed category order while facts
 * keep their given order within each. A category without matches returns null, which leaves no
 * stray heading during a search.
 */
function CategorySections({ facts, now }: { facts: readonly MemoryFact[]; now: Date }) {
  return MemoryCategory.all.map((category) => {
    const inCategory = facts.filter((fact) => fact.category === category);
    if (inCategory.length === 0) return null;
    const title = MemoryCategory.title(category);
    return (
      <section key={category} className="memory-section" aria-label={title}>
        <SectionLabel title={title} />
        <div className="memory-list">
          {inCategory.map((fact) => (
            <MemoryRow key={fact.id} fact={fact} now={now} />
          ))}
        </div>
      </section>
    );
  });
}

/** What the companion remembers about the user, by category, with a way to add and forget. */
export function MemoriesView({ initialShowForgotten = false }: MemoriesViewProps) {
  const model = useModel<MainModel>();
  const [search, setSearch] = useState("");
  const [adding, setAdding] = useState(false);
  const [draft, setDraft] = useState("");
  const [category, setCategory] = useState<MemoryCategory>("about_you");
  const [showForgotten, setShowForgotten] = useState(initialShowForgotten);
  // Decoding depends on the slice alone, so typing in the search field or the draft doesn't decode
  // the facts again.
  const facts = useMemo(() => readFacts(model.memoryFacts), [model.memoryFacts]);
  const forgotten = useMemo(() => readFacts(model.forgottenFacts), [model.forgottenFacts]);
  const status = typeof model.memoryStatus === "string" ? model.memoryStatus : "";
  const name = companionName(model.companion);
  // Taken afresh at each render and shared by all rows, so their ages are measured from the same
  // moment.
  const now = new Date();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen first shows.
  useEffect(() => {
    warnOnFailure(model.refreshMemory(), "refresh the memories");
  }, []);

  // The category is left as it was on purpose of the next add: someone entering several work facts
  // picks "work" once.
  const closeCard = () => {
    setAdding(false);
    setDraft("");
  };
  // Sends the trimmed draft, and does nothing for a blank one. The card closes at once, without
  // waiting for the call to finish.
  const save = () => {
    const text = draft.trim();
    if (text === "") return;
    warnOnFailure(model.addMemory(text, category), "remember that");
    closeCard();
  };
  const matching = MemoriesView.matching(facts, search);
  // Used just for the message; the search itself gets the text as typed.
  const wanted = search.trim();

  // The two empty messages exclude each other. With no facts, the first shows unless the card is
  // open; with 3 facts and no match, the second shows, even beside an open card.
  return (
    <PageScaffold
      title="Memories"
      subtitle={`What ${name} knows about you. Correct or forget anything.`}
      actions={
        <>
          <SearchCapsule prompt="Search" text={search} onChange={setSearch} />
          <Button
            title="Learn from recent conversations now"
            onClick={() => warnOnFailure(model.runSynthesis(true), "learn now")}
          >
            Learn Now
          </Button>
          <Button prominent onClick={() => setAdding(true)}>
            Add
          </Button>
        </>
      }
    >
      <div className="memories">
        {status !== "" && <p className="memory-status type-meta">{status}</p>}
        {adding && (
          <MemoryAddCard
            draft={draft}
            category={category}
            onDraft={setDraft}
            onCategory={setCategory}
            save={save}
            cancel={closeCard}
          />
        )}
        {facts.length === 0 && !adding && <NoMemories model={model} />}
        {facts.length > 0 && matching.length === 0 && (
          <EmptyState
            symbol="magnifyingglass"
            title="No matches"
            detail={`Nothing ${name} remembers mentions “${wanted}”.`}
            actionTitle="Clear Search"
            action={() => setSearch("")}
          />
        )}
        <CategorySections facts={matching} now={now} />
        {forgotten.length > 0 && (
          <ForgottenFacts
            facts={forgotten}
            open={showForgotten}
            toggle={() => setShowForgotten((open) => !open)}
            restore={(fact) => warnOnFailure(model.restoreMemory(fact.id), "restore a memory")}
          />
        )}
      </div>
    </PageScaffold>
  );
}

/** The facts whose text holds the search text, in the locale's lower case; all for an empty one. */
MemoriesView.matching = <T extends { text: string }>(facts: readonly T[], search: string): T[] =>
  factSearch(facts, search);
