/*
 * Draws one fact as a focusable row and turns menu choices and keys into model calls. The same
 * menu entries serve the "More" button and the context menu. Choosing to correct swaps the text
 * for a field with its own draft, which hands the text back on Enter and then tells the row to
 * close it. The row never edits the fact it was given; new text shows once the model supplies it.
 */
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from "react";
import { MemoryCategory } from "../../common/records/memoryCategory.ts";
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import { TextField } from "../kit/controls/TextField.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { factSourceLine } from "../kit/model/memories/factSourceLine.ts";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import { useContextMenu } from "../kit/overlays/useContextMenu.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { memoryMenu } from "./memoryMenu.ts";

export interface MemoryRowProps {
  fact: MemoryFact;
  now: Date;
}

function CorrectionField({
  text,
  save,
  end,
}: {
  text: string;
  save: (text: string) => void;
  /** `byKey` when Enter or Escape ended it, so the focus goes back to the row. */
  end: (byKey: boolean) => void;
}) {
  // The draft starts from the fact's text and is then independent, so a change to the fact
  // meanwhile doesn't overwrite what is being typed.
  const [draft, setDraft] = useState(text);
  const field = useRef<HTMLInputElement>(null);
  // Ended by a key, the field is gone before its blur could end correcting a second time.
  const ended = useRef(false);
  // Runs before the browser paints, so the field appears already focused, with its whole text
  // selected for replacing.
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  // Only the first call counts. On Enter it saves and ends with `byKey` true; the row then takes
  // the focus, and the blur this causes stops at the check. Leaving the field by a click ends it
  // without saving.
  const finish = (saving: boolean, byKey: boolean) => {
    if (ended.current) return;
    ended.current = true;
    if (saving) save(draft);
    end(byKey);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keeps every key typed here from the handlers further up, where Backspace on a row means
    // forget.
    event.stopPropagation();
    if (event.key === "Enter") {
      event.preventDefault();
      finish(true, true);
    } else if (event.key === "Escape") {
      event.preventDefault();
      finish(false, true);
    }
  };
  return (
    <TextField
      ref={field}
      className="memory-correction"
      aria-label="Memory"
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={() => finish(false, false)}
    />
  );
}

/** One remembered fact, which the user can correct, pin, move or forget. */
export function MemoryRow({ fact, now }: MemoryRowProps) {
  const model = useModel<MainModel>();
  const [correcting, setCorrecting] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const forget = () => warnOnFailure(model.memory.forget(fact.id), "forget a memory");
  const items = () =>
    memoryMenu(fact, {
      correct: () => setCorrecting(true),
      togglePin: () => warnOnFailure(model.togglePinFact(fact), "pin a memory"),
      // The refresh waits until the category is set, so it can't read the old one. If either step
      // fails, the one warning covers it.
      move: (category) =>
        warnOnFailure(
          model.memory.setCategory(fact.id, category).then(() => model.refreshMemory()),
          "move a memory",
        ),
      forget,
    });
  const menu = useContextMenu(items);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a button inside the row bubble up to here with another target. Without this
    // check, Backspace on the "More" button would forget the fact.
    if (event.target !== event.currentTarget || correcting) return;
    if (event.key !== "Delete" && event.key !== "Backspace") return;
    event.preventDefault();
    forget();
  };
  const save = (text: string) => warnOnFailure(model.editMemory(fact.id, text), "correct a memory");
  const endCorrecting = (byKey: boolean) => {
    setCorrecting(false);
    // After a key the focused field disappears, so the row takes the focus and stays usable by
    // keyboard. After a blur the user has already gone elsewhere, and the focus must not be pulled
    // back.
    if (byKey) row.current?.focus();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons and a field, which a button may not.
    <div
      ref={row}
      className="memory-row"
      role="group"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the row takes the focus, to be forgotten with Delete.
      tabIndex={0}
      aria-label={fact.text}
      onKeyDown={onKeyDown}
      onContextMenu={menu.onContextMenu}
    >
      {fact.pinned ? (
        <Icon name="pin.fill" size={15} className="memory-row-symbol pinned" />
      ) : (
        <Icon name={MemoryCategory.symbol(fact.category)} size={15} className="memory-row-symbol" />
      )}
      <div className="memory-row-texts">
        {correcting ? (
          <CorrectionField text={fact.text} save={save} end={endCorrecting} />
        ) : (
          <p className="memory-row-text type-body">{fact.text}</p>
        )}
        <p className="memory-row-source type-meta">{MemoryRow.source(fact, now)}</p>
      </div>
      <MenuButton
        className="memory-row-more"
        items={items}
        label="More for this memory"
        title="More"
        align="end"
      >
        <Icon name="ellipsis" size={15} />
      </MenuButton>
      {menu.element}
    </div>
  );
}

/** Where the fact came from and when it last changed. */
MemoryRow.source = (fact: Pick<MemoryFact, "source" | "updatedAt">, now: Date = new Date()) =>
  factSourceLine(fact, now);
