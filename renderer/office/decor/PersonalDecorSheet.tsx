import { useRef } from "react";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import type { DecorTarget } from "./decorTarget.ts";
import { PersonalDecorDialog, useDecorPlace } from "./PersonalDecorDialog.tsx";

export interface PersonalDecorSheetProps {
  /** The bot whose place is decorated; the sheet shows while it is set. */
  target: DecorTarget | undefined;
  /** Dismissing the sheet (Done, Escape): the view clears the target. */
  onDismiss: () => void;
}

/** The personal decor dialog in a sheet, named for the last target while it closes. */
export function PersonalDecorSheet({ target, onDismiss }: PersonalDecorSheetProps) {
  const last = useRef<DecorTarget>(undefined);
  if (target !== undefined) last.current = target;
  const bot = last.current?.bot;
  const { phrase } = useDecorPlace(bot);
  return (
    <Sheet
      isPresented={target !== undefined}
      onDismiss={onDismiss}
      label={bot === undefined ? "Decorate" : `Decorate ${phrase}`}
    >
      {bot !== undefined && <PersonalDecorDialog key={bot} bot={bot} onDone={onDismiss} />}
    </Sheet>
  );
}
