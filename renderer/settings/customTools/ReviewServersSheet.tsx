// The servers of a configuration file, each with the whole command it runs, to choose from.
import { useState } from "react";
import type { ImportReview } from "../../../common/tools/importItem.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { FormRow } from "../../kit/controls/FormRow.tsx";
import { FormSection } from "../../kit/controls/FormSection.tsx";
import { ToggleSwitch } from "../../kit/controls/ToggleSwitch.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { mainCalls } from "../../kit/mainCalls.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { toolServerTexts } from "../../kit/model/settings/toolServerTexts.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";

/** How a review ended: cancelled, with servers added, or with the main process's refusal. */
export type ReviewEnd =
  { case: "cancelled" } | { case: "added" } | { case: "failed"; error: string };

/**
 * The parent owns the review and decides what follows; the sheet only reports how it ended.
 */
export interface ReviewServersSheetProps {
  review: ImportReview;
  onEnd(end: ReviewEnd): void;
}

/**
 * Servers are chosen, keyed and sent back by name, so names must be unique within one review.
 * Items that can't be used are still listed with their issue, but their switch is disabled.
 */
export function ReviewServersSheet({ review, onEnd }: ReviewServersSheetProps) {
  // Starts with the usable servers selected. The function runs only on mount, so a different
  // review needs a freshly mounted sheet to get its own selection.
  const [chosen, setChosen] = useState(
    () => new Set(review.items.filter((item) => item.usable).map((item) => item.name)),
  );
  // Disables Add while a request is running, so a second press doesn't send the same ticket again.
  const [busy, setBusy] = useState(false);
  const choose = (name: string, on: boolean) => {
    // Works on a copy because React compares state by identity; changing the existing set and
    // passing it back would not cause a render.
    const next = new Set(chosen);
    if (on) next.add(name);
    else next.delete(name);
    setChosen(next);
  };
  // Drops the pending import first, then reports the ending. It doesn't wait for the main process,
  // so the sheet can close at once.
  const cancel = () => {
    warnOnCancel();
    onEnd({ case: "cancelled" });
  };
  const add = async () => {
    setBusy(true);
    try {
      // The ticket tells the main process which review is meant, and the names say which of its
      // servers to add.
      const ids = await mainCalls.customToolImportAdd(review.ticket, [...chosen]);
      // An empty result counts as cancelled, so the sheet behind stays open without an error. One
      // id is enough for added, even if more servers were chosen.
      onEnd(ids.length > 0 ? { case: "added" } : { case: "cancelled" });
    } catch (error) {
      // The failure becomes an ending and isn't thrown on, so the button can ignore the promise.
      onEnd({ case: "failed", error: remoteErrorText(error) });
    } finally {
      // Runs after success and failure alike, and after onEnd has already told the parent.
      setBusy(false);
    }
  };
  return (
    <div className="settings-sheet">
      <h2 className="type-headline">Review Servers</h2>
      {review.items.length === 0 ? (
        <EmptyState
          symbol="doc.text.magnifyingglass"
          title="Nothing to Import"
          detail="This file has no servers Orvo can use."
        />
      ) : (
        <FormSection footer="Your bots can use the tools of each server you add. You can turn any of them off later. Each one starts switched off, so you can check what it runs first.">
          {review.items.map((item) => (
            <FormRow
              key={item.name}
              label={item.name}
              detail={
                item.issue === undefined ? (
                  <span className="settings-review-place">
                    <span>{item.place}</span>
                    {item.command === undefined ? null : (
                      <span className="settings-mono settings-review-command">{item.command}</span>
                    )}
                    {(item.hidden ?? 0) > 0 ? (
                      <span className="settings-problem">
                        <Icon name="eye.slash" size={14} />
                        {toolServerTexts.hiddenWarning(item.hidden ?? 0)}
                      </span>
                    ) : null}
                  </span>
                ) : (
                  <span className="settings-failed">{item.issue}</span>
                )
              }
            >
              <ToggleSwitch
                label={item.name}
                checked={chosen.has(item.name)}
                disabled={!item.usable}
                onChange={(on) => choose(item.name, on)}
              />
            </FormRow>
          ))}
        </FormSection>
      )}
      <SheetFooter>
        <Button onClick={cancel}>Cancel</Button>
        <Button
          prominent
          disabled={chosen.size === 0 || busy}
          onClick={() => void add()}
          {...{ [defaultActionAttribute]: "" }}
        >
          {chosen.size > 1 ? `Add ${chosen.size}` : "Add"}
        </Button>
      </SheetFooter>
    </div>
  );
}

/** Tells the main process to forget the pending import. */
export function warnOnCancel(): void {
  // Callers don't wait for this. A failure is only logged, because by then the review is closing
  // and has no place to show it.
  mainCalls.customToolImportCancel().catch((error: unknown) => {
    console.warn(`Couldn't cancel the import: ${remoteErrorText(error)}`);
  });
}
