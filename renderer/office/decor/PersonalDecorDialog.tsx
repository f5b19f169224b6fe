/*
 * Draws one bot's decorating sheet: a grid of its spots, or the picker for the spot that is
 * selected, with Undo, Restyle and the problem text below. The pieces on show come from the
 * model's `officeDecor`; no copy is held here, so a change appears once the model carries it.
 * Edits, undos and pictures all go through one `ChangeQueue`, which is given `setProblem` so that
 * a refused call's sentence reaches the footer. Undo has two ways in, the button and Control+Z,
 * and both need `canUndo`. Opening and leaving a spot swaps the body, so the focus is moved by
 * hand each time.
 */
import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import type { DecorSlot } from "../../../common/office/decorCatalog.ts";
import type { OfficeDecorAction, OfficeDecorView } from "../../../common/office/officeDecorView.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { textOf } from "../../kit/model/stateReaders.ts";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { BotFace, isTextEntry } from "../view/officeParts.tsx";
import { ChangeQueue } from "./changeQueue.ts";
import { DecorPicker } from "./DecorPicker.tsx";
import { decorCallName, pieceAt, placePhrase, spotsOf } from "./decorSpots.ts";
import { gridArrowKeys } from "./gridArrowKeys.ts";
import { RestyleMenu } from "./RestyleMenu.tsx";
import { ScrollFrame } from "./ScrollFrame.tsx";
import { SpotCard } from "./SpotCard.tsx";
import "./decor.css";

export interface PersonalDecorDialogProps {
  /** The bot whose own place is decorated. */
  bot: string;
  /** "Done": closes the sheet. */
  onDone: () => void;
}

/** The bot's call name and place phrase, as the sheet's title and the dialog read them. */
export function useDecorPlace(bot: string | undefined): { name: string; phrase: string } {
  // Hooks can't be skipped, so callers with no target yet still call this with `undefined`, and
  // the lookups below are guarded instead.
  const model = useModel<MainModel>();
  const decor = model.officeDecor as OfficeDecorView | undefined;
  const name = decorCallName({
    botId: bot ?? "",
    mainId: model.mainConversationId,
    companionName: textOf(model.companion?.name),
    botName: bot === undefined ? undefined : model.agent(bot)?.name,
  });
  // A bot without a space still gets a phrase: Ada with no entry in `spaces` is titled "Ada's
  // cubicle".
  const space = bot === undefined ? undefined : decor?.spaces[bot];
  return { name, phrase: placePhrase(name, space) };
}

/**
 * Hidden from screen readers, since the word Undo stands beside it, and drawn in `currentColor` so
 * it follows the button's text.
 */
function UndoArrow() {
  return (
    <svg width="19" height="19" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M7.5 5L3.5 9l4 4M4 9h8a4.5 4.5 0 010 9h-2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// Control+Z undoes the book's last change while the key is the dialog's: its target is in the
// sheet or nowhere in particular, and not a field whose own undo it is.
function useUndoKey(root: RefObject<HTMLElement | null>, undo: () => void): void {
  // The listener is attached once for `root`, while `undo` is a new function on each render; the
  // ref lets the old listener call the newest one.
  const latest = useRef(undo);
  latest.current = undo;
  useEffect(() => {
    const heard = (event: KeyboardEvent) => {
      // Listening on the window in the bubbling phase lets handlers nearer the target claim the
      // key first; keys that are part of composing text are left alone too.
      if (event.defaultPrevented || event.isComposing) return;
      if (!event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
      // With Caps Lock on the key arrives as "Z", so the case is dropped before comparing.
      if (event.key.toLowerCase() !== "z") return;
      const target = event.target;
      // The enclosing dialog counts, not just this component's own element, so the key also works
      // from parts of the sheet drawn around it.
      const sheet = root.current?.closest('[role="dialog"]') ?? root.current;
      // Key events go to the body when nothing has the focus, for example after the focused button
      // was removed from the page.
      const ours = target === document.body || (target instanceof Node && sheet?.contains(target));
      if (!ours || isTextEntry(target)) return;
      event.preventDefault();
      // A held key undoes one change only, but its repeats are still kept from the browser.
      if (!event.repeat) latest.current();
    };
    window.addEventListener("keydown", heard);
    return () => window.removeEventListener("keydown", heard);
  }, [root]);
}

/** One bot's own place, spot by spot; every change is the main process's, shown back here. */
export function PersonalDecorDialog({ bot, onDone }: PersonalDecorDialogProps) {
  const model = useModel<MainModel>();
  const decor = model.officeDecor as OfficeDecorView | undefined;
  const space = decor?.spaces[bot];
  const pieces = decor?.bots[bot];
  const canUndo = decor?.canUndo === true;
  const member = model.agent(bot);
  const { name, phrase } = useDecorPlace(bot);
  const [selected, setSelected] = useState<DecorSlot>();
  const [problem, setProblem] = useState<string>();
  // Outlives `selected`, which is already cleared by the time the focus has to find its way back
  // to the card.
  const lastOpened = useRef<DecorSlot>(undefined);
  const root = useRef<HTMLDivElement>(null);
  // A queued call may run several renders after it was asked for, so it reads the model from here
  // and not from the render that queued it.
  const latest = useRef(model);
  latest.current = model;
  // One queue for as long as the dialog is mounted; a new one per render would lose the order
  // between changes. The sheet keys the dialog by bot, so another bot starts with a fresh queue,
  // selection and problem text.
  const queue = useMemo(() => new ChangeQueue(setProblem), []);

  const edit = (action: OfficeDecorAction) => {
    void queue.run(() => latest.current.editOfficeDecor(bot, action));
  };
  const undo = () => {
    void queue.run(() => latest.current.undoOfficeDecor(), true);
  };
  // The key doesn't pass through the button, so its disabled state is no guard here; `canUndo` is
  // checked again at the moment of the press.
  useUndoKey(root, () => {
    if (latest.current.officeDecor?.canUndo === true) undo();
  });

  // The first run of the effect is skipped, so opening the sheet doesn't move the focus. Without
  // this flag it would look for a card before any spot had been opened.
  const shown = useRef(false);
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    // Runs after the body has been swapped, so the element to focus exists. Opening Desk 1 focuses
    // the picker's `data-all-spots` element; going back focuses the card with `data-slot="desk1"`.
    // Otherwise the focus would be lost along with the removed button.
    const element = root.current;
    const focus =
      selected !== undefined
        ? element?.querySelector<HTMLElement>("[data-all-spots]")
        : element?.querySelector<HTMLElement>(`[data-slot="${lastOpened.current}"]`);
    focus?.focus({ preventScroll: true });
  }, [selected]);

  const open = (slot: DecorSlot) => {
    lastOpened.current = slot;
    setSelected(slot);
  };
  // Looked up afresh on each render, so the picker follows the model while it is open, including
  // after an undo.
  const piece = selected === undefined ? undefined : pieceAt(pieces, selected);

  return (
    <div ref={root} className="office-personal-decor">
      <header className="office-personal-decor-header">
        {member !== undefined && <BotFace bot={member} size={36} />}
        <div>
          <h2 className="type-title">Decorate {phrase}</h2>
          <p className="type-meta">
            What you choose stays until you change it. {name} may swap the rest now and then.
          </p>
        </div>
      </header>
      <div className="office-personal-decor-body">
        {space === undefined ? (
          <p className="type-body">
            {name} has no place of their own in the Office yet: a bot on a team has a cubicle.
          </p>
        ) : selected === undefined ? (
          <ScrollFrame className="office-spots-scroll">
            {/* biome-ignore lint/a11y/useSemanticElements: a group of buttons, moved through with arrow keys */}
            <div
              className="office-spots"
              role="group"
              aria-label="Spots"
              data-grid-keys=""
              onKeyDown={gridArrowKeys}
            >
              {spotsOf(space).map((slot) => (
                <SpotCard key={slot} slot={slot} piece={pieceAt(pieces, slot)} onOpen={open} />
              ))}
            </div>
          </ScrollFrame>
        ) : (
          <DecorPicker
            slot={selected}
            piece={piece}
            name={name}
            onEdit={edit}
            onBack={() => setSelected(undefined)}
            picture={{
              // The item and colour are those on show at the click; only the model is read later,
              // when the queue runs the call.
              onChoose: () => {
                const item = piece?.item ?? "";
                void queue.run(() =>
                  latest.current.chooseOfficeDecorPicture(bot, selected, item, piece?.color),
                );
              },
              // Just pictures that passed the well's checks come this way. A refused file skips
              // the queue and puts its sentence in the same footer text through `onProblem`.
              onDropPicture: (dataUrl) => {
                const item = piece?.item ?? "";
                void queue.run(() =>
                  latest.current.dropOfficeDecorPicture(bot, selected, item, piece?.color, dataUrl),
                );
              },
              onProblem: setProblem,
            }}
          />
        )}
      </div>
      <footer className="office-personal-decor-footer">
        <Button
          size="small"
          disabled={!canUndo}
          title="Undo (Ctrl+Z)"
          aria-keyshortcuts="Control+Z"
          onClick={undo}
        >
          <UndoArrow />
          Undo
        </Button>
        {space !== undefined && <RestyleMenu name={name} onPick={edit} />}
        {problem !== undefined && (
          <p className="office-personal-decor-problem type-meta" role="status">
            {problem}
          </p>
        )}
        <Button size="small" prominent {...{ [defaultActionAttribute]: "" }} onClick={onDone}>
          Done
        </Button>
      </footer>
    </div>
  );
}
