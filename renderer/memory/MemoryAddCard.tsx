/*
 * Draws the form for a new fact. The draft and category belong to the caller: each edit goes out
 * through a callback and comes back as a prop. Saving and cancelling can be done by button or by
 * key, and both ways call the same two callbacks.
 */
import type { KeyboardEvent } from "react";
import { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { Button } from "../kit/controls/Button.tsx";
import { InsetCard } from "../kit/controls/InsetCard.tsx";
import { Picker } from "../kit/controls/Picker.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { layoutMetrics } from "../kit/layoutMetrics.ts";

/**
 * Built once when the module loads, since the categories and their titles don't depend on props.
 */
const categoryOptions = MemoryCategory.all.map((category) => ({
  value: category,
  title: MemoryCategory.title(category),
}));

export interface MemoryAddCardProps {
  draft: string;
  category: MemoryCategory;
  onDraft: (text: string) => void;
  onCategory: (category: MemoryCategory) => void;
  save: () => void;
  cancel: () => void;
}

/** The card in which the user writes a fact of their own. */
export function MemoryAddCard({
  draft,
  category,
  onDraft,
  onCategory,
  save,
  cancel,
}: MemoryAddCardProps) {
  // One test for both ways of saving: it disables the button and makes Enter do nothing. A draft
  // of three spaces counts as empty.
  const empty = draft.trim() === "";
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // The default is stopped even for an empty draft, so Enter never does anything but save.
      event.preventDefault();
      if (!empty) save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      cancel();
    }
  };
  return (
    <InsetCard className="memory-add-card" maxWidth={layoutMetrics.readingWidth}>
      <div className="memory-add-category">
        <span className="type-meta-emphasized" aria-hidden="true">
          Category
        </span>
        <Picker label="Category" value={category} options={categoryOptions} onChange={onCategory} />
      </div>
      <TextField
        className="memory-add-field"
        aria-label="Something worth remembering"
        placeholder="Something worth remembering"
        value={draft}
        autoFocus
        onChange={(event) => onDraft(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="memory-add-buttons">
        <Button plain onClick={cancel}>
          Cancel
        </Button>
        <Button prominent disabled={empty} onClick={save}>
          Save
        </Button>
      </div>
    </InsetCard>
  );
}
