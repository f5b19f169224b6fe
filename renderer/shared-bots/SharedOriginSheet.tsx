/*
 * Frames the origin card as a sheet, with the bot's name as heading and a Done button that
 * dismisses it. The card does its own loading, so only the id is passed down.
 */
import { Button } from "../kit/controls/Button.tsx";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { useAppState } from "../kit/useAppState.ts";
import { SharedOriginCard } from "./SharedOriginCard.tsx";

export function SharedOriginSheet({ botId }: { botId: string }) {
  const close = useSheetDismiss();
  // Undefined when no conversation has this id or it has no agent; the heading then falls back to
  // “Shared Bot”.
  const name = useAppState(
    (state) => state?.conversations?.find((conversation) => conversation.id === botId)?.agent?.name,
  );
  return (
    <div className="shared-sheet">
      <h2 className="type-headline">{name ?? "Shared Bot"}</h2>
      <SharedOriginCard botId={botId} />
      <SheetFooter>
        <Button prominent {...{ [defaultActionAttribute]: "" }} onClick={close}>
          Done
        </Button>
      </SheetFooter>
    </div>
  );
}
